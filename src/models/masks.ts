// Masks for personal details shown in lists (addresses, payout accounts,
// checkout), so a glance over the shoulder does not give them away.

/**
 * A phone number as "138****8000": the first 3 and last 4 of its digits.
 * With fewer than 7 digits there is nothing sensible to hide, so the text
 * comes back as it was.
 */
export function _maskPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  if (digits.length < 7) return phone;
  return `${digits.slice(0, 3)}****${digits.slice(-4)}`;
}

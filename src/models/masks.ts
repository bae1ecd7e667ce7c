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

/**
 * A name as "张**": its first character and two stars, whatever its length,
 * so the mask does not tell how long the name is. A one-character name has
 * nothing to hide behind and stays as it is. Blanks around it are dropped.
 */
export function _maskName(name: string): string {
  const chars = [...name.trim()];
  if (chars.length <= 1) return chars.join('');
  return `${chars[0]}**`;
}

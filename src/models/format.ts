// Number texts shared by screens that write a value the way the server's
// own language would print it, not as an amount for the eye.

/**
 * The shortest text that reads back as the same number; a whole number keeps
 * one decimal ("500.0", "-100.0"), a fraction stays as short as it can
 * ("499.5", "0.1"). Used where the text travels on (page paths) or quotes
 * the server's figure as it is (the annual fee, a dollar amount).
 */
export function shortestDecimal(n: number): string {
  const text = String(n);
  return Number.isInteger(n) && !/[e.]/.test(text) ? `${text}.0` : text;
}

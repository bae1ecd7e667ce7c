import { secureRandomBytes } from '../../platform/random';

/**
 * The id of one cart checkout: "app" and 24 lowercase hex digits from 12
 * secure random bytes. Made once per checkout page and sent with every
 * attempt from it, so the server books a repeated attempt only once.
 */
export function newCheckoutId(bytes: Uint8Array = secureRandomBytes(12)): string {
  return `app${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

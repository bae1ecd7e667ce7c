// The installed app's version name and the order of version names. The name
// is the package version, fixed into the bundle at build time, so the web
// build and the wrapped Android app report the same name.

const INT64_MAX = (1n << 63n) - 1n;

/** The numbers of a version name; a piece too long for 64 bits counts as 0. */
function versionNumbers(name: string): bigint[] {
  return name
    .split(/[^0-9]+/)
    .filter((piece) => piece !== '')
    .map((piece) => {
      const value = BigInt(piece);
      return value > INT64_MAX ? 0n : value;
    });
}

/**
 * Negative when `a` is older than `b`, 0 when equal, positive when newer.
 * Only ASCII digit runs count, so "v2" equals "2.0" and "2.0.1-beta" compares
 * as 2, 0, 1. The difference is exact in BigInt; its sign survives the
 * conversion to a number even where the magnitude does not.
 */
export function compareVersionNames(a: string, b: string): number {
  const left = versionNumbers(a);
  const right = versionNumbers(b);
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const x = left[i] ?? 0n;
    const y = right[i] ?? 0n;
    if (x !== y) return Number(x - y);
  }
  return 0;
}

/** The installed version name as built; empty when the build carried none. */
export function appVersionName(): string {
  return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '';
}

// Rules of the profile editor: the nickname's characters, the order of the
// nickname checks, the time of the next allowed rename and the avatar upload.

// Runs of Han characters, ASCII letters, digits, "_", "." and "-", apart by
// single blanks. Built on first use.
let nickRe: RegExp | null = null;

/** Whether a nickname keeps to the allowed characters and blanks. */
export function nicknameCharsOk(text: string): boolean {
  nickRe ??= /^[\p{Script=Han}A-Za-z0-9_.-]+(?: [\p{Script=Han}A-Za-z0-9_.-]+)*$/u;
  return nickRe.test(text);
}

/** The first reason the typed nickname cannot be saved, or null. */
export function nicknameSaveError(typed: string, current: string): string | null {
  const name = typed.trim();
  if (name === '') return '请填写昵称';
  if (name === current) return '昵称没有变化';
  if (!nicknameCharsOk(name)) return '昵称只能用中英文、数字和 _ . -';
  return null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** An ISO time as local "MM-DD HH:mm"; empty when it does not parse. */
export function nextChangeText(iso: string): string {
  const ms = Date.parse(iso);
  if (!Number.isFinite(ms)) return '';
  const d = new Date(ms);
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The grey line under the nickname field. */
export function nicknameHint(nextAt: string): string {
  if (nextAt === '') return '7 天只能改一次。只能用中英文、数字和 _ . -，不能含联系方式、涉黄或违法内容。';
  return `7 天只能改一次，${nextChangeText(nextAt)} 后可再改`;
}

/** The most bytes an avatar upload may carry (5 MiB; exactly that passes). */
export const AVATAR_MAX_BYTES = 5_242_880;

/** The re-encoding of a picked avatar. */
export const AVATAR_ENCODING = { type: 'image/jpeg', quality: 85, minWidth: 512, minHeight: 512 } as const;

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
};

/** The picture type the bytes begin with; null when they are none of JPEG, PNG and WebP. */
export function pictureTypeOf(bytes: Uint8Array): string | null {
  const at = (i: number) => bytes[i] ?? -1;
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'image/jpeg';
  if (at(0) === 0x89 && at(1) === 0x50 && at(2) === 0x4e && at(3) === 0x47) return 'image/png';
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  return null;
}

/**
 * The upload's file name: "avatar_<ms>" and the extension of the type the
 * bytes really have, so a picture sent as picked (when re-encoding failed)
 * is not named a JPEG.
 */
export function avatarFileName(type: string | null, nowMs: number): string {
  return `avatar_${nowMs}${(type !== null && EXTENSIONS[type]) || '.jpg'}`;
}

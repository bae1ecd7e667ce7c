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

/**
 * The upload's file name, "avatar_<ms>.jpg", also for the picked bytes sent
 * when re-encoding failed: the upload's part says what the bytes really are.
 */
export function avatarFileName(nowMs: number): string {
  return `avatar_${nowMs}.jpg`;
}

// The few values the app keeps on the device: the session token, the last
// e-mail used to sign in and the read marks of bulletins. The store is
// reloaded before each use (another part of the app may have written it),
// except for the read marks. A test run stores and reads nothing.
import { prefs } from '../platform/preferences';
import { isTestRun } from '../platform/test_env';

const TOKEN_KEY = 'zintara_token';
const EMAIL_KEY = 'zintara_email';
const READ_BULLETINS_KEY = 'readBulletins';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function freshPrefs() {
  await prefs.reload();
  return prefs;
}

/**
 * The stored token, or null; a start without one looks once more after
 * 400 ms, and calls `onSecondLook` as that wait begins. The first call takes
 * over a read begun early by `beginTokenRead`.
 */
export function readToken(onSecondLook?: () => void): Promise<string | null> {
  const early = earlyRead;
  earlyRead = null;
  if (!early) return lookForToken(onSecondLook);
  if (early.secondLook) onSecondLook?.();
  else early.onSecondLook = onSecondLook;
  return early.token;
}

interface EarlyRead {
  token: Promise<string | null>;
  secondLook: boolean;
  onSecondLook?: (() => void) | undefined;
}

let earlyRead: EarlyRead | null = null;

/**
 * Starts the start-up read of the token before the first screen is drawn,
 * so the wait of a start without a token runs while the page renders. The
 * session restore takes the result over through `readToken`.
 */
export function beginTokenRead(): void {
  if (earlyRead || isTestRun()) return;
  const read: EarlyRead = { token: Promise.resolve(null), secondLook: false };
  read.token = lookForToken(() => {
    read.secondLook = true;
    read.onSecondLook?.();
  });
  earlyRead = read;
}

async function lookForToken(onSecondLook?: () => void): Promise<string | null> {
  if (isTestRun()) return null;
  try {
    const store = await freshPrefs();
    const first = await store.getString(TOKEN_KEY);
    if (first) return first;
    onSecondLook?.();
    // The store may not have been flushed by a sign-in a moment ago.
    await sleep(400);
    const again = await freshPrefs();
    return (await again.getString(TOKEN_KEY)) || null;
  } catch {
    return null;
  }
}

export async function rememberToken(token: string | null): Promise<void> {
  if (isTestRun()) return;
  try {
    const store = await freshPrefs();
    if (!token) await store.remove(TOKEN_KEY);
    else await store.setString(TOKEN_KEY, token);
  } catch {
    // Not stored: the next start simply asks for a sign-in.
  }
}

export async function rememberEmail(text: string): Promise<void> {
  const email = text.trim();
  if (isTestRun()) return;
  if (!email.includes('@')) return;
  try {
    const store = await freshPrefs();
    await store.setString(EMAIL_KEY, email);
  } catch {
    // Only a convenience for the next sign-in.
  }
}

export async function savedEmail(): Promise<string> {
  if (isTestRun()) return '';
  try {
    const store = await freshPrefs();
    return (await store.getString(EMAIL_KEY)) ?? '';
  } catch {
    return '';
  }
}

/** The ids of bulletins read on this device; none when the marks cannot be read. */
export async function readBulletinMarks(): Promise<string[]> {
  try {
    return (await prefs.getStringList(READ_BULLETINS_KEY)) ?? [];
  } catch {
    // Unreadable marks: every bulletin simply shows as unread.
    return [];
  }
}

/** Stores the read marks; a failure keeps them in memory only, and the next start forgets them. */
export function storeBulletinMarks(ids: readonly string[]): void {
  if (isTestRun()) return;
  prefs.setStringList(READ_BULLETINS_KEY, [...ids]).catch(() => {});
}

// What the app keeps for one member outside the app state (badges, caches,
// throttles) registers here how to forget it, and the sign-out runs every
// one of them, so nothing of one member is left for the next. What is kept
// on the phone across runs is keyed by member instead (the tip totals, the
// pending tip keys, the goods drafts).

const forgetters = new Set<() => void>();

/** Registers what to forget at every sign-out; a module does so once, when it loads. */
export function forgetAtSignOut(forget: () => void): void {
  forgetters.add(forget);
}

/** Run by the sign-out: forgets everything registered. */
export function forgetMemberStores(): void {
  for (const forget of [...forgetters]) forget();
}

/**
 * The session check as services see it: taken before a wait, asked before a
 * reply is applied to anything kept for the member.
 */
export interface SessionCheck {
  sessionGuard(): { readonly current: boolean };
}

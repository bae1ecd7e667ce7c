// Targets of the home tab whose pages the app does not have yet. Each opener
// is where its page will be opened, under the path given, once it exists.

/** Sending points to a member of the same referral chain, "transfer". */
export async function openTransfer(): Promise<void> {}

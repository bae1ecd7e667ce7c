// Targets of the selling pages whose pages the app does not have yet. Each
// opener is where its page will be opened once it exists.

/**
 * The payout accounts, "payout". Completes when the page closes; the sell
 * page then reads the accounts again.
 */
export async function openPayoutPage(): Promise<void> {}

/**
 * A new payout account, "payout/new", on the form of `kind` when given (the
 * one kind a buyer accepts). Completes when the form closes; the caller
 * then reads the accounts again.
 */
export async function openPayoutEdit(_kind: string | null): Promise<void> {}

// The self-update check. The gate already calls it at its start, every five
// minutes in the foreground and on every return to the foreground; the release
// check, the offer dialog and the package download arrive with the self-update
// work, so for now a check finds nothing to offer.
export interface UpdateCheckOptions {
  /** A background check: throttled, silent. */
  readonly background: boolean;
}

export async function checkAppUpdate(_options: UpdateCheckOptions): Promise<void> {}

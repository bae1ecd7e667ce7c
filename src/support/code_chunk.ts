// Code that arrives on demand (a page, the picture compressor, the QR
// encoder, the document viewer) comes over the network in the web build and
// may not arrive on a weak signal. Every such fetch goes through `onDemand`,
// so a failure has one recognisable type and a later attempt fetches again.

/** What the member is told when code needed for a step did not arrive. */
export const CODE_LOAD_FAILED = '网络异常，请重试';

/** A fetch of code on demand that failed; `cause` is the loader's own error. */
export class CodeLoadError extends Error {
  constructor(cause: unknown) {
    super('code chunk could not be loaded', { cause });
    this.name = 'CodeLoadError';
  }
}

/**
 * The code `load` fetches, fetched once: calls while it is on its way share
 * the fetch, and later calls get the same module. A failed fetch rejects
 * with `CodeLoadError` and is forgotten, so the next call tries again.
 */
export function onDemand<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error instanceof CodeLoadError ? error : new CodeLoadError(error);
    }));
}

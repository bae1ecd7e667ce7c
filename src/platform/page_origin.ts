/**
 * The origin of the page the app runs in ("http://127.0.0.1:8787"), or "" where
 * there is none (Node, an opaque origin). A build without configured server
 * bases talks to this origin.
 */
export function pageOrigin(): string {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && origin !== 'null' ? origin : '';
}

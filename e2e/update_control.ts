// Control helpers of the self-update and avatar areas of the stand-in: the
// release on offer, how package downloads behave, and the avatar review.
import { controlCaller } from './control';

export interface DownloadBehaviour {
  /** Size of the package, in bytes. */
  size?: number;
  /** Each reply cuts the connection after this many body bytes; null for none. */
  closeAfter?: number | null;
  /** How many replies are cut; null for every one. */
  closeTimes?: number | null;
  /** Range requests get the whole file with 200. */
  ignoreRange?: boolean;
  /** Range requests get 206 announcing another total. */
  otherTotal?: boolean;
}

export interface DownloadLog {
  requests: { name: string; range: string }[];
}

export function updateControl(baseUrl: string) {
  const caller = controlCaller(baseUrl);
  const call = async <T>(method: 'GET' | 'POST', name: string, body?: object): Promise<T> => (await caller(method, name, body)) as T;
  return {
    /** The given keys replace those of the release on offer (versionName, notes, url, path, force). */
    release: (fields: Record<string, unknown>) => call<{ release: Record<string, unknown> }>('POST', 'release', fields),
    download: (behaviour: DownloadBehaviour) => call<{ ok: true }>('POST', 'download', behaviour),
    /** The download requests so far, with the range each asked for. */
    downloads: () => call<DownloadLog>('GET', 'download'),
    /** Decides the avatar waiting for review; resolves to the member's avatar path afterwards. */
    reviewAvatar: async (member: string, decision: 'approve' | 'reject') =>
      (await call<{ avatar: string }>('POST', 'avatar-review', { member, decision })).avatar,
  };
}

import { pageOrigin } from '../platform/page_origin';
import { apiBase, learnCoverUrl } from './api_client';

/**
 * The address a picture of the catalogue (a cover, a picture in a lesson) is
 * loaded from: a path goes under the API base when it stays on the API host,
 * then the whole address is resolved against the page, and only a web
 * address is kept. Anything else (another scheme, a path that leads to
 * another host, an address that does not parse) gives "", which callers show
 * as a missing picture.
 */
export function safePictureUrl(path: string, base: string = apiBase()): string {
  const candidate = learnCoverUrl(path.trim(), base);
  if (candidate === '') return '';
  let url: URL;
  try {
    url = new URL(candidate, pageOrigin() || undefined);
  } catch {
    return '';
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
}

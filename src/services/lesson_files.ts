import { apiBase } from './api_client';

/** Where the server keeps the protected lesson files; only requests with the member's token get them. */
export const LESSON_FILE_PATH = '/v1/learn/file/';

/** The address of a lesson file: the API base, the file path and the name as one encoded path segment. */
export function lessonFileUrl(name: string, base: string = apiBase()): string {
  return `${base}${LESSON_FILE_PATH}${encodeURIComponent(name)}`;
}

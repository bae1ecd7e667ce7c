import { isJsonObject, type JsonObject } from '../models/json';
import { ApiException, type ApiClient } from './api_client';

// The plaza's server calls, made on the app's one ApiClient.

const PLAZA_UPLOAD_TIMEOUT_MS = 60_000;
const MSG_UPLOAD_FAILED = '上传失败';

function errorField(reply: JsonObject, key: string): string {
  const error = reply.error;
  if (!isJsonObject(error)) return '';
  const value = error[key];
  return typeof value === 'string' ? value : '';
}

/**
 * The multipart sender of the plaza's uploads: one file part "file", 60 s
 * for the reply's head. Resolves to the reply's object; a status of 400 and
 * up fails with the server's message (or "上传失败") and its error code.
 */
export async function _plazaMultipart(api: ApiClient, path: string, bytes: Uint8Array, fileName: string): Promise<JsonObject> {
  const { status, reply } = await api._postForm(path, [], [['file', { name: fileName, bytes }]], PLAZA_UPLOAD_TIMEOUT_MS);
  if (status >= 400) {
    throw new ApiException(errorField(reply, 'message') || MSG_UPLOAD_FAILED, status, '', errorField(reply, 'code'));
  }
  return reply;
}

/**
 * Uploads a new avatar for review. The reply carries the member record to
 * apply ("member") and the text to show ("message").
 */
export function plazaUploadAvatar(api: ApiClient, bytes: Uint8Array, fileName: string): Promise<JsonObject> {
  return _plazaMultipart(api, '/v1/plaza/avatar', bytes, fileName);
}

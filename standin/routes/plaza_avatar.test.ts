// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { control } from '../../e2e/control';
import { updateControl } from '../../e2e/update_control';
import { startStandin, type Standin } from '../server';

let standin: Standin;
const DEMO = 'tok-demo-m1001';
/**
 * The server's type check needs only the first three bytes; the rest just has to come back
 * unchanged.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must take their address from standin.url.
  standin = await startStandin({ port: 0 });
});
afterAll(async () => {
  await standin.close();
});
// All tests share one server, so without the reset a waiting upload or approved avatar would carry
// over into the next test.
beforeEach(async () => {
  await control(standin.url).reset();
});

async function upload(bytes: Uint8Array, token: string | null = DEMO, field = 'file') {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)]), 'avatar_1.jpg');
  // No content-type is set by hand: fetch derives it from the form, including the boundary the
  // server needs to split the parts.
  const res = await fetch(`${standin.url}/v1/plaza/avatar`, {
    method: 'POST',
    headers: token ? { authorization: `Bearer ${token}` } : {},
    body: form,
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const profile = async () => (await control(standin.url).member('m1001'))['profile'] as Record<string, unknown>;

describe('avatar uploads', () => {
  it('keeps a picture for review, and shows it once approved', async () => {
    const r = await upload(JPEG);
    expect(r.status).toBe(200);
    expect(r.body['member']).toMatchObject({ id: 'm1001', avatar: '', avatarReviewing: true });
    expect(typeof r.body['message']).toBe('string');

    const path = await updateControl(standin.url).reviewAvatar('m1001', 'approve');
    expect(path).toMatch(/^\/v1\/plaza\/avatars\/.+\.jpg$/);
    expect(await profile()).toMatchObject({ avatar: path, avatarReviewing: false });
    const picture = await fetch(standin.url + path);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(JPEG);
  });

  it('drops a rejected picture and keeps the old avatar', async () => {
    await upload(JPEG);
    // The review answers with the member's current avatar, which is still '' here because the
    // rejected picture was never put in place.
    expect(await updateControl(standin.url).reviewAvatar('m1001', 'reject')).toBe('');
    expect(await profile()).toMatchObject({ avatar: '', avatarReviewing: false });
  });

  // The oversized case is one byte over the limit and starts with the JPEG bytes, so size is the
  // only ground for refusing it.
  it.each([
    ['no token', JPEG, null, 'file', 401],
    ['no part named "file"', JPEG, DEMO, 'picture', 400],
    ['bytes that are no picture', new Uint8Array([1, 2, 3, 4]), DEMO, 'file', 400],
    ['more than 5 MiB', (() => { const b = new Uint8Array(5 * 1024 * 1024 + 1); b.set(JPEG); return b; })(), DEMO, 'file', 400],
  ])('refuses %s', async (_name, bytes, token, field, status) => {
    const r = await upload(bytes, token, field);
    expect(r.status).toBe(status);
    expect(r.body['error']).toMatchObject({ message: expect.any(String) });
    // A refused upload must also leave the member untouched, not just return an error.
    expect((await profile())['avatarReviewing']).toBe(false);
  });
});

// @vitest-environment node
/// <reference types="node" />
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiException } from './api_client';
import { Endpoints } from './endpoints';
import { plazaUploadAvatar } from './plaza_api';

interface Seen {
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

let server: Server;
let base = '';
let seen: Seen[] = [];
let answer: (res: ServerResponse) => void = (res) => res.end();

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({ url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      answer(res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

afterEach(() => {
  seen = [];
  vi.useRealTimers();
});

const store = {
  getString: async () => null,
  setString: async () => {},
  getStringList: async () => null,
  setStringList: async () => {},
  remove: async () => {},
  reload: async () => {},
};

function client(fetch: typeof globalThis.fetch = globalThis.fetch) {
  const endpoints = new Endpoints({ sets: [{ id: 'test', api: base, web: '', site: '' }], store });
  const onUnauthorized = vi.fn();
  return { api: new ApiClient(endpoints, { fetch, onUnauthorized }), onUnauthorized };
}

const json = (status: number, body: string) => (res: ServerResponse) => {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(body);
};

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

describe('plazaUploadAvatar', () => {
  it('posts the picture as the one file part "file" with the token, and yields the reply', async () => {
    answer = json(200, JSON.stringify({ member: { avatarReviewing: true }, message: '已提交' }));
    const { api } = client();
    api.token = 'tok-1';
    const reply = await plazaUploadAvatar(api, JPEG, 'avatar_1700000000000.jpg');
    expect(reply).toEqual({ member: { avatarReviewing: true }, message: '已提交' });

    const request = seen[0] as Seen;
    expect(request.url).toBe('/v1/plaza/avatar');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer tok-1');
    const form = await new Request('http://x.test', {
      method: 'POST',
      headers: { 'content-type': String(request.headers['content-type']) },
      body: new Uint8Array(request.body),
    }).formData();
    expect([...form.keys()]).toEqual(['file']);
    const file = form.get('file') as File;
    expect(file.name).toBe('avatar_1700000000000.jpg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(JPEG);
  });

  it.each([
    ['an empty body', json(200, ''), {}],
    ['a body that is no object', json(200, '[1]'), {}],
  ])('yields an empty object for %s', async (_name, handler, expected) => {
    answer = handler;
    const { api } = client();
    expect(await plazaUploadAvatar(api, JPEG, 'a.jpg')).toEqual(expected);
    expect(seen[0]?.headers.authorization).toBeUndefined();
  });

  it.each([
    ['a refusal with its message and code', json(400, '{"error":{"message":"图片不能超过 5MB","code":"too_big"}}'), ['图片不能超过 5MB', 400, 'too_big']],
    ['a refusal without an error object', json(413, '{}'), ['上传失败', 413, '']],
    ['a gateway page', json(502, '<html>'), ['上传失败', 502, '']],
    ['a success whose body is not JSON', json(200, 'ok'), ['上传失败', 200, '']],
  ])('fails on %s', async (_name, handler, expected) => {
    answer = handler;
    const error = await plazaUploadAvatar(client().api, JPEG, 'a.jpg').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    const e = error as ApiException;
    expect([e.message, e.status, e.code]).toEqual(expected);
  });

  it('never signs out on a 401', async () => {
    answer = json(401, '{"error":{"message":"登录已过期"}}');
    const { api, onUnauthorized } = client();
    api.token = 'tok-1';
    await expect(plazaUploadAvatar(api, JPEG, 'a.jpg')).rejects.toMatchObject({ message: '登录已过期', status: 401 });
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(api.token).toBe('tok-1');
  });

  it('waits 60 s for the reply head, then fails with "上传失败"', async () => {
    vi.useFakeTimers();
    const hanging = vi.fn(
      (_url: string | URL | Request, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    let settled: unknown = 'pending';
    void plazaUploadAvatar(client(hanging).api, JPEG, 'a.jpg').catch((e: unknown) => (settled = e));
    await vi.advanceTimersByTimeAsync(59_999);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toMatchObject({ message: '上传失败', status: 0 });
  });
});

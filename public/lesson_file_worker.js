/* global self, fetch, Headers, Request, URL, MessageChannel, setTimeout, clearTimeout */
// The app's service worker. Lesson videos and documents are protected files
// of the API server, and a video element cannot send a header; nor may the
// member's token go into an address. This worker adds "Authorization: Bearer
// <token>" to the requests for lesson files, on the API's origin under
// "/v1/learn/file/", and to nothing else.
//
// The page hands over the token and the API's origin ("lesson-access") when
// a session opens, before it plays a file, and with null at sign-out. The
// browser may stop an idle worker and start it afresh without them; the
// worker then asks the page that made the request.
'use strict';

const FILE_PATH = '/v1/learn/file/';
const ASK_LIMIT_MS = 2000;

/** undefined: not told since this worker started; null: signed out; else { token, origin }. */
let access;

const accessOf = (data) =>
  data && typeof data.token === 'string' && data.token !== '' && typeof data.origin === 'string' && data.origin !== ''
    ? { token: data.token, origin: data.origin }
    : null;

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('message', (event) => {
  const data = event.data;
  const port = event.ports[0];
  if (!data || typeof data !== 'object') return;
  if (data.type === 'lesson-access') {
    access = accessOf(data);
    port?.postMessage({ type: 'lesson-access-kept' });
  } else if (data.type === 'claim') {
    // A page loaded past this worker (a forced reload) asks to be served by it.
    event.waitUntil(self.clients.claim().then(() => port?.postMessage({ type: 'claimed' })));
  }
});

/** Asks the page behind a request for the access it holds; null when it has none or does not answer. */
async function askPage(clientId) {
  const own = clientId ? await self.clients.get(clientId) : undefined;
  const client = own ?? (await self.clients.matchAll({ type: 'window' }))[0];
  if (!client) return null;
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), ASK_LIMIT_MS);
    channel.port1.onmessage = (event) => {
      clearTimeout(timer);
      resolve(accessOf(event.data));
    };
    client.postMessage({ type: 'lesson-access?' }, [channel.port2]);
  });
}

/** The request again, in CORS mode so that the header and a Range header survive, with the token. */
function withToken(request, token) {
  const headers = new Headers(request.headers);
  headers.set('Authorization', `Bearer ${token}`);
  return new Request(request.url, {
    method: request.method,
    headers,
    mode: 'cors',
    credentials: 'omit',
    cache: request.cache === 'only-if-cached' ? 'default' : request.cache,
    redirect: request.redirect,
    referrer: request.referrer,
    signal: request.signal,
  });
}

async function respond(event, url) {
  access ??= await askPage(event.clientId);
  if (access && url.origin === access.origin) return fetch(withToken(event.request, access.token));
  return fetch(event.request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' && request.method !== 'HEAD') return;
  if (request.mode === 'navigate') return;
  const url = new URL(request.url);
  if (!url.pathname.startsWith(FILE_PATH)) return;
  // Known access for another origin: not ours to touch.
  if (access !== undefined && (access === null || url.origin !== access.origin)) return;
  event.respondWith(respond(event, url));
});

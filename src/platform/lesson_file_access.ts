import { pageOrigin } from './page_origin';

// Lesson files (videos, documents) are served only with the member's bearer
// token. A video element cannot send a header, so our service worker
// (public/lesson_file_worker.js) adds it to the requests for lesson files on
// the API's origin. This side registers the worker, hands it the token and
// answers its question for the token after the browser restarted it.

const WORKER_FILE = 'lesson_file_worker.js';
/** How long the worker may take to start serving this page, or to take the token. */
const WORKER_WAIT_MS = 5000;

interface LessonAccess {
  readonly token: string;
  readonly origin: string;
}

let access: LessonAccess | null = null;
let registration: Promise<ServiceWorkerRegistration | null> | null = null;

function workers(): ServiceWorkerContainer | null {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  return container ?? null;
}

/** The origin of an API base; "" (relative mode) is the page's own. */
function originOf(apiBase: string): string {
  try {
    return new URL(apiBase === '' ? '/' : apiBase, pageOrigin() || undefined).origin;
  } catch {
    return '';
  }
}

function withLimit<T>(promise: Promise<T>, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), WORKER_WAIT_MS);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

/** Sends a message to a worker and waits for its answer of `answer`; false when none comes. */
function ask(worker: ServiceWorker, message: object, answer: string): Promise<boolean> {
  return withLimit(
    new Promise<boolean>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = (event: MessageEvent<unknown>) => {
        const type = (event.data as { type?: unknown } | null)?.type;
        if (type === answer) resolve(true);
      };
      worker.postMessage(message, [channel.port2]);
    }),
    false,
  );
}

function accessMessage(): object {
  return { type: 'lesson-access', token: access?.token ?? null, origin: access?.origin ?? null };
}

function register(container: ServiceWorkerContainer): Promise<ServiceWorkerRegistration | null> {
  if (!registration) {
    // The worker answers its question for the token (after the browser
    // stopped and restarted it) from what this page holds now.
    container.addEventListener('message', (event: MessageEvent<unknown>) => {
      if ((event.data as { type?: unknown } | null)?.type !== 'lesson-access?') return;
      event.ports[0]?.postMessage(accessMessage());
    });
    registration = container.register(`${import.meta.env.BASE_URL}${WORKER_FILE}`, { scope: import.meta.env.BASE_URL }).catch(() => {
      // Allow a later attempt, e.g. after a network failure.
      registration = null;
      return null;
    });
  }
  return registration;
}

/** The worker serving this page, once it does; null when none can. */
async function controller(container: ServiceWorkerContainer): Promise<ServiceWorker | null> {
  if (!(await register(container))) return null;
  const ready = await withLimit(container.ready, null);
  if (!ready) return null;
  if (container.controller) return container.controller;
  // Freshly installed (it claims open pages as it activates), or this page
  // was loaded past it by a forced reload: ask it to serve this page.
  const claimed = new Promise<void>((resolve) => container.addEventListener('controllerchange', () => resolve(), { once: true }));
  if (ready.active) ready.active.postMessage({ type: 'claim' });
  await withLimit(claimed, undefined);
  return container.controller;
}

/**
 * Hands the member's token and the API's origin to the worker (null at
 * sign-out). Called at the start and end of every session; nothing to wait
 * for. Without service workers it only keeps them.
 */
export function setLessonFileAccess(token: string | null, apiBase: string): void {
  access = token ? { token, origin: originOf(apiBase) } : null;
  const container = workers();
  if (!container) return;
  if (!access && !container.controller) return;
  void controller(container).then((worker) => {
    if (worker) void ask(worker, accessMessage(), 'lesson-access-kept');
  });
}

/**
 * Makes sure the worker serves this page and holds this token before a lesson
 * file is requested; false where no service worker can run or it does not
 * answer in time.
 */
export async function prepareLessonFiles(token: string, apiBase: string): Promise<boolean> {
  access = { token, origin: originOf(apiBase) };
  const container = workers();
  if (!container) return false;
  const worker = await controller(container);
  if (!worker) return false;
  return ask(worker, accessMessage(), 'lesson-access-kept');
}

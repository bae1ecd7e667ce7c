// Forced answers for tests: a status, a raw (possibly malformed) body or a
// delay on one path, for a number of requests or until the next reset.
import type { FastifyInstance } from 'fastify';
import { errorBody } from './context';
import type { Fault, StandinState } from './state';

export const CONTROL_PREFIX = '/__control/';

/**
 * A trailing * matches by plain prefix, so "/v1/goods*" covers both "/v1/goods/7" and
 * "/v1/goodsx"; a fault without a method fits every method.
 */
function matches(fault: Fault, method: string, pathname: string): boolean {
  if (fault.method && fault.method.toUpperCase() !== method) return false;
  if (fault.path.endsWith('*')) return pathname.startsWith(fault.path.slice(0, -1));
  return fault.path === pathname;
}

/** Checks the control body and fills the defaults; returns an error text when it is unusable. */
export function parseFault(body: unknown): Fault | string {
  if (body === null || typeof body !== 'object') return 'fault needs a JSON object';
  const b = body as Record<string, unknown>;
  if (typeof b['path'] !== 'string' || !b['path'].startsWith('/')) return 'fault.path must be a path beginning with "/"';
  const fault: Fault = { path: b['path'] };
  const num = (k: string): number | undefined => (typeof b[k] === 'number' ? b[k] : undefined);
  const str = (k: string): string | undefined => (typeof b[k] === 'string' ? b[k] : undefined);
  const status = num('status');
  if (status !== undefined && (!Number.isInteger(status) || status < 100 || status > 599)) return 'fault.status must be 100-599';
  const optional = {
    method: str('method'),
    status,
    body: str('body'),
    contentType: str('contentType'),
    delayMs: num('delayMs'),
    times: num('times'),
  };
  // Absent or wrongly typed options are left off the fault, so the check below sees only usable
  // values.
  for (const [k, v] of Object.entries(optional)) if (v !== undefined) Object.assign(fault, { [k]: v });
  if (fault.status === undefined && fault.body === undefined && fault.delayMs === undefined) {
    return 'fault needs status, body or delayMs';
  }
  return fault;
}

export function installFaults(app: FastifyInstance, state: StandinState): void {
  app.addHook('onRequest', async (req, reply) => {
    const pathname = req.url.split('?', 1)[0] ?? '';
    if (pathname.startsWith(CONTROL_PREFIX)) return;
    const index = state.faults.findIndex((f) => matches(f, req.method, pathname));
    const fault = state.faults[index];
    if (!fault) return;
    if (fault.times !== undefined) {
      // Counted before the delay, so requests arriving during the wait cannot reuse a spent fault;
      // with times 2, the second match removes it.
      fault.times -= 1;
      if (fault.times <= 0) state.faults.splice(index, 1);
    }
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    // A fault with only a delay ends here, and the request goes on to its real route.
    if (fault.status === undefined && fault.body === undefined) return;
    const status = fault.status ?? 200;
    const body = fault.body ?? JSON.stringify(status >= 400 ? errorBody('服务器繁忙，请稍后再试') : {});
    return reply
      .code(status)
      .header('content-type', fault.contentType ?? 'application/json; charset=utf-8')
      .send(body);
  });
}

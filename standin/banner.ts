// What the stand-in prints when it starts, or fails to.
import type { StandinState } from './state';

/** The members one can sign in as, one line each, from the seed data. */
export function demoAccountLines(state: StandinState): string[] {
  return state.members.map((m) => {
    const username = m.profile['username'];
    const email = m.profile['email'];
    const names = [username, email].filter((n): n is string => typeof n === 'string' && n !== '').join(' or ');
    const pay = m.payPassword === '' ? 'no pay password' : `pay password ${m.payPassword}`;
    return `  ${names}  password ${m.password}  ${pay}`;
  });
}

export function startBanner(url: string, serveApp: boolean, state: StandinState): string {
  const where = serveApp ? `Velmora stand-in: ${url}/` : `Velmora stand-in API: ${url}/v1/`;
  return [where, 'Demo accounts (stand-in data only):', ...demoAccountLines(state)].join('\n');
}

/** The reason the stand-in did not start, with what to do about a port in use. */
export function startFailure(err: unknown, port: number): string {
  if ((err as { code?: unknown } | null)?.code === 'EADDRINUSE') {
    return `Velmora stand-in: port ${port} is already in use; set STANDIN_PORT (or pass --port) to a free port`;
  }
  return `Velmora stand-in: ${err instanceof Error ? err.message : String(err)}`;
}

// The test-run switch. A test run sends no network request, touches no stored
// preference, opens no realtime socket and does not hold the first frame.
// Unit tests set VELMORA_TEST_RUN=true in the process environment; a build made
// with VITE_TEST_RUN=true behaves the same in a browser.
const TEST_RUN_VARIABLE = 'VELMORA_TEST_RUN';

/** Read afresh on every call, so a test may flip it between cases. */
export function isTestRun(): boolean {
  const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
  if (env && env[TEST_RUN_VARIABLE] !== undefined) return env[TEST_RUN_VARIABLE] === 'true';
  return import.meta.env.VITE_TEST_RUN === 'true';
}

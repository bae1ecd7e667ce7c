// The test-run switch is a platform matter (it reads the process
// environment); app_update.ts and app_state.ts still name it here.
export { isTestRun } from '../platform/test_env';

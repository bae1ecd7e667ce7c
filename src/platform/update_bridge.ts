import { Capacitor, registerPlugin } from '@capacitor/core';

// The installer channel "zintara/update". Its native side (outside this app)
// opens the system installer for a package file and answers "ok", or
// "permission" when the member must first allow installs from this app, or
// any other text on failure. Where no native side is present, as in a plain
// browser, the channel answers "fail".

export const UPDATE_CHANNEL = 'zintara/update';

interface UpdatePlugin {
  install(options: { path: string }): Promise<{ value?: unknown }>;
}

const plugin = registerPlugin<UpdatePlugin>(UPDATE_CHANNEL);

/** Asks the native side to open the installer; null when it gave no answer. */
export async function invokeInstall(path: string): Promise<string | null> {
  if (!Capacitor.isPluginAvailable(UPDATE_CHANNEL)) return 'fail';
  const reply = await plugin.install({ path });
  return typeof reply?.value === 'string' ? reply.value : null;
}

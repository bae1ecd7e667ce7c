// Browser-test helpers for the home area's control route of the stand-in.
import { controlCaller } from './control';

export interface BulletinSeed {
  id: string;
  title: string;
  body: string;
  /** An ISO time, or one written "@now-2d". */
  time: string;
}

export function homeControl(baseUrl: string) {
  const call = controlCaller(baseUrl);
  return {
    /** Replaces the bulletin list; with `pinned`, the single pinned bulletin too. */
    setBulletins: async (bulletins: BulletinSeed[], pinned?: { title: string; body: string }): Promise<void> => {
      await call('POST', 'home/bulletins', pinned ? { bulletins, bulletin: pinned } : { bulletins });
    },
  };
}

/*
 * Checks that offerUpdate turns a failed load of the dialog's code into false and that a later
 * call can still succeed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Release } from '../services/app_update';

const release: Release = { versionName: '1.1.0', url: '/download/app.apk', notes: '', force: false };

describe('offerUpdate', () => {
  afterEach(() => {
    vi.doUnmock('./update_dialog');
    vi.resetModules();
  });

  it("answers false when the dialog's code does not arrive, and fetches it again next time", async () => {
    let down = true;
    const showUpdateDialog = vi.fn(async () => {});
    // Not hoisted, unlike vi.mock, so it must run before the import below; the factory reads
    // `down` when the module loads.
    vi.doMock('./update_dialog', () => {
      if (down) throw new TypeError('Failed to fetch dynamically imported module');
      return { showUpdateDialog };
    });
    const { offerUpdate } = await import('./update_offer');
    await expect(offerUpdate(release, '1.0.0')).resolves.toBe(false);
    down = false;
    // Forgets the loaded modules so the next import runs the factory again, while `offerUpdate`
    // stays the same function.
    vi.resetModules();
    await expect(offerUpdate(release, '1.0.0')).resolves.toBe(true);
    expect(showUpdateDialog).toHaveBeenCalledWith(release, '1.0.0');
  });
});

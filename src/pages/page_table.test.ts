import { describe, expect, it, vi } from 'vitest';
import type { PageRoutes } from './page_table';

describe('the table of pages', () => {
  it('opens nothing but a tip when its routes cannot be fetched, and fetches them again on the next attempt', async () => {
    vi.resetModules();
    const table = await import('./page_table');
    const { pageRoutes } = await import('./page_routes');
    const load = vi.fn<() => Promise<PageRoutes>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(pageRoutes);
    table.registerPageRoutes(load);
    await expect(table.open('TeamPage')).resolves.toBeUndefined();
    const { rootMessenger } = await import('../widgets/tips');
    expect(rootMessenger.currentText).toBe('网络异常，请重试');
    // The routes are in now; what fails next is the navigator this fresh copy has not mounted.
    await expect(table.open('TeamPage')).rejects.toThrow('No RootNavigator is mounted');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

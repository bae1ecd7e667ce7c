/*
 * Exercises openings made before the page routes are in: a failed fetch ends in a tip and can be
 * repeated, and openings that overlap one fetch count once. The table keeps its routes and waiting
 * flag in module variables, so each test resets the modules and imports its own copy.
 */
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
    // Imported after the reset, so this is the messenger the fresh table's tip went to.
    const { rootMessenger } = await import('../widgets/tips');
    expect(rootMessenger.currentText).toBe('网络异常，请重试');
    // The routes are in now; what fails next is the navigator this fresh copy has not mounted.
    await expect(table.open('TeamPage')).rejects.toThrow('No RootNavigator is mounted');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('opens one page for two openings made while its routes are on their way', async () => {
    vi.resetModules();
    const openPage = vi.fn(async () => undefined);
    // `doMock` is not hoisted: it has to run before the table's import pulls in the navigator.
    vi.doMock('../support/navigator', async (original) => ({ ...(await original<object>()), openPage }));
    const table = await import('./page_table');
    const { pageRoutes } = await import('./page_routes');
    let arrive!: (routes: PageRoutes) => void;
    // `arrive` is set only when an opening calls this loader.
    table.registerPageRoutes(() => new Promise((resolve) => (arrive = resolve)));
    const first = table.open('TeamPage');
    // Resolves with undefined at once, pushing nothing.
    const second = table.open('TeamPage');
    arrive(pageRoutes);
    await Promise.all([first, second]);
    expect(openPage).toHaveBeenCalledTimes(1);
    // Once they are in, every opening counts.
    await table.open('TeamPage');
    expect(openPage).toHaveBeenCalledTimes(2);
    vi.doUnmock('../support/navigator');
  });
});

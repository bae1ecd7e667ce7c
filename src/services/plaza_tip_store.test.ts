import { describe, expect, it } from 'vitest';
import type { PrefsStore } from '../platform/preferences';
import { PlazaTipStore } from './plaza_tip_store';

function memoryStore(failing = false): PrefsStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  const check = () => {
    if (failing) throw new Error('storage unavailable');
  };
  return {
    values,
    getString: async (k) => (check(), values.get(k) ?? null),
    setString: async (k, v) => {
      check();
      values.set(k, v);
    },
    getStringList: async () => null,
    setStringList: async () => {},
    remove: async () => {},
    reload: async () => {},
  };
}

describe('PlazaTipStore', () => {
  it.each([
    [Date.UTC(2024, 2, 5, 15, 59, 59), '2024-03-05'],
    [Date.UTC(2024, 2, 5, 16, 0, 0), '2024-03-06'],
    [Date.UTC(2023, 11, 31, 16, 0, 0), '2024-01-01'],
    [Date.UTC(999, 0, 1, 0, 0, 0), '999-01-01'],
  ])('the day of %d at UTC+8 is %s', (now, day) => {
    expect(PlazaTipStore.shanghaiDay(now)).toBe(day);
  });

  it('keeps a total per member and day, 0 when none or unreadable', async () => {
    const store = memoryStore();
    const tips = new PlazaTipStore(store);
    expect(await tips.todayUsed('m1')).toBe(0);
    await tips.setTodayUsed('m1', 12.5);
    expect(await tips.todayUsed('m1')).toBe(12.5);
    expect(await tips.todayUsed('m2')).toBe(0);
    expect([...store.values.keys()]).toEqual([`plaza_tip_today:m1:${PlazaTipStore.shanghaiDay()}`]);
    store.values.set(PlazaTipStore._key('m2'), 'junk');
    expect(await tips.todayUsed('m2')).toBe(0);
  });

  it('ignores a store that fails', async () => {
    const tips = new PlazaTipStore(memoryStore(true));
    await expect(tips.setTodayUsed('m1', 3)).resolves.toBeUndefined();
    expect(await tips.todayUsed('m1')).toBe(0);
  });
});

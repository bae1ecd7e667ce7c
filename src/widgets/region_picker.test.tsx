/*
 * Opens the real region sheet through the navigator and walks it as a member would, by rows,
 * breadcrumbs, Escape and swipes. The helpers read the sheet back as plain lists of button texts,
 * while the promise from `showRegionPicker` tells how it ended. The clock is faked and stands
 * still unless a test moves it, so two row taps in a row need a wait between them to get past the
 * tap guard.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RegionBook, RegionPick } from '../data/regions';
import { rootNavigator } from '../support/navigator';
import { renderWithNavigator } from '../support/navigator_test_kit';
import { REGION_TAP_GUARD_MS, showRegionPicker } from './region_picker';
import { SWIPE_CLOSE_PX } from './sheet_swipe';

const BOOK = RegionBook.parse(
  JSON.stringify({
    浙江省: { 杭州市: ['西湖区', '滨江区'], 宁波市: ['海曙区'] },
    江苏省: { 南京市: ['玄武区'], 苏州市: [] },
  }),
);

beforeEach(() => {
  // The tap guard compares `Date.now()` values, so the faked clock decides exactly when the next
  // tap counts.
  vi.useFakeTimers({ now: new Date('2024-05-01T08:00:00Z') });
});

afterEach(() => {
  // The navigator is shared by the tests, and several of them leave the sheet open; it is closed
  // here while the fake timers are still in place.
  act(() => rootNavigator.popToFirst());
  vi.useRealTimers();
});

/**
 * Opens the sheet over a plain page. The result comes back as a function because the pick stays
 * pending until the sheet closes.
 */
function open(initial: RegionPick | null = null): () => Promise<RegionPick | null> {
  renderWithNavigator(<p>home</p>);
  let result!: Promise<RegionPick | null>;
  act(() => {
    result = showRegionPicker(BOOK, initial);
  });
  return () => result;
}

const sheet = () => screen.getByRole('dialog', { name: '选择地区' });
const crumbs = () => within(screen.getByRole('navigation', { name: '已选地区' })).getAllByRole('button').map((b) => b.textContent);
const rows = (step: string) => within(screen.getByRole('list', { name: step })).getAllByRole('button').map((b) => b.textContent);
/**
 * The active breadcrumb has `aria-current` "step" and a chosen row has true; asking for true
 * inside a list leaves just the marked rows.
 */
const marked = () => screen.queryAllByRole('button', { current: true }).filter((b) => b.closest('ul')).map((b) => b.textContent);
const tapRow = (name: string) => fireEvent.click(within(sheet()).getByRole('button', { name }));
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('showRegionPicker', () => {
  it('walks province, city and county and closes with the pick', async () => {
    const result = open();
    expect(crumbs()).toEqual(['请选择省']);
    expect(rows('省份')).toEqual(['浙江省', '江苏省']);
    tapRow('浙江省');
    expect(crumbs()).toEqual(['浙江省', '请选择市']);
    expect(rows('城市')).toEqual(['杭州市', '宁波市']);
    // Without this wait the city tap would come at the same faked instant as the province tap and
    // be dropped.
    wait(REGION_TAP_GUARD_MS);
    tapRow('杭州市');
    expect(crumbs()).toEqual(['浙江省', '杭州市', '请选择区县']);
    wait(REGION_TAP_GUARD_MS);
    tapRow('滨江区');
    expect(await result()).toEqual(new RegionPick('浙江省', '杭州市', '滨江区'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('ignores a second tap within the guard: one province is chosen, no city', () => {
    open();
    tapRow('浙江省');
    // At 349 ms the tap is still dropped, and a dropped tap does not extend the guard. One more
    // millisecond reaches 350, where the tap counts because the guard only refuses times before
    // its end.
    wait(REGION_TAP_GUARD_MS - 1);
    tapRow('杭州市');
    expect(crumbs()).toEqual(['浙江省', '请选择市']);
    wait(1);
    tapRow('杭州市');
    expect(crumbs()).toEqual(['浙江省', '杭州市', '请选择区县']);
  });

  it('opens an initial pick on its county list with the county marked, and unmarks it under another city', () => {
    open(new RegionPick('浙江省', '杭州市', '滨江区'));
    expect(crumbs()).toEqual(['浙江省', '杭州市', '滨江区']);
    expect(rows('区县')).toEqual(['西湖区', '滨江区']);
    expect(marked()).toEqual(['滨江区']);

    // Stepping back to the cities clears the chosen city, so no row is marked there.
    fireEvent.click(screen.getByRole('button', { name: '杭州市' }));
    expect(crumbs()).toEqual(['浙江省', '请选择市']);
    expect(marked()).toEqual([]);
    // Breadcrumb taps do not touch the guard, so this first row tap needs no wait.
    tapRow('宁波市');
    expect(crumbs()).toEqual(['浙江省', '宁波市', '请选择区县']);
    // The initial county is marked only while both province and city equal those of the initial
    // pick.
    expect(marked()).toEqual([]);
  });

  it('steps back to the provinces from the county list, forgetting province and city', () => {
    open(new RegionPick('浙江省', '杭州市', '滨江区'));
    fireEvent.click(screen.getByRole('button', { name: '浙江省' }));
    expect(crumbs()).toEqual(['请选择省']);
    expect(rows('省份')).toEqual(['浙江省', '江苏省']);
    expect(marked()).toEqual([]);
  });

  it('brings the list back to the top when the level changes', () => {
    open();
    const list = screen.getByRole('list', { name: '省份' });
    // The same list element is kept from level to level, so this offset would carry over to the
    // cities if it were not reset.
    list.scrollTop = 120;
    tapRow('浙江省');
    expect(screen.getByRole('list', { name: '城市' }).scrollTop).toBe(0);
  });

  it('yields none when dismissed, also after a province and city were chosen', async () => {
    const result = open();
    tapRow('浙江省');
    wait(REGION_TAP_GUARD_MS);
    tapRow('杭州市');
    // A pick is built only by a county tap, so the province and city chosen so far are discarded.
    fireEvent.keyDown(sheet(), { key: 'Escape' });
    expect(await result()).toBeNull();
  });

  describe('swiped down', () => {
    /** A drag of one finger from `from` by `dx`, `dy`, in steps, let go at the end. */
    function drag(from: Element, dy: number, dx = 0) {
      // `f` is the part of the way covered: 0 at the press, 1 at the release, which ends exactly
      // `dy` below the start.
      const at = (f: number) => ({ pointerId: 1, pointerType: 'touch', clientX: 100 + dx * f, clientY: 300 + dy * f });
      fireEvent.pointerDown(from, at(0));
      for (const f of [0.25, 0.5, 1]) fireEvent.pointerMove(from, at(f));
      fireEvent.pointerUp(from, at(1));
    }
    const row = (name: string) => within(sheet()).getByRole('button', { name });

    it('closes with none past the threshold, also from the list or after a step', async () => {
      const result = open();
      tapRow('浙江省');
      // A drag of exactly the threshold is enough to close. These events bring no click, so the
      // city row under the finger is not chosen.
      drag(row('杭州市'), SWIPE_CLOSE_PX);
      expect(await result()).toBeNull();
      expect(screen.queryByRole('dialog')).toBeNull();
    });

    // Each row gives the case name, the travel down, the travel sideways and the list's scroll
    // offset before the drag.
    it.each<[string, number, number, number]>([
      ['a drag short of the threshold', SWIPE_CLOSE_PX - 1, 0, 0],
      ['a drag up', -SWIPE_CLOSE_PX * 2, 0, 0],
      ['a drag mostly sideways', SWIPE_CLOSE_PX, SWIPE_CLOSE_PX * 2, 0],
      ['a drag in a list scrolled down, which scrolls the list', SWIPE_CLOSE_PX * 2, 0, 120],
    ])('stays open after %s, and springs back', (_name, dy, dx, scrolled) => {
      open();
      screen.getByRole('list', { name: '省份' }).scrollTop = scrolled;
      drag(row('浙江省'), dy, dx);
      expect(sheet()).toBeTruthy();
      // An empty transform means no drag offset is left on the sheet after the release.
      expect(sheet().querySelector<HTMLElement>('div')?.style.transform).toBe('');
      expect(rows('省份')).toEqual(['浙江省', '江苏省']);
    });
  });
});

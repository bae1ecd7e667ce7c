/*
 * Renders the mall pieces and checks what a reader finds on screen and which callbacks fire. The
 * card tests go through `card`, which mounts one goods card and hands back its two spies; the
 * other groups render their component directly. Goods come from the kit, so a field a test leaves
 * out takes the kit's value, and some expected texts rest on those values. Elements are mostly
 * found by Chinese text or accessible name, so a wording change in the components must be made
 * here too.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Goods } from '../models/mall';
import { goods } from '../models/goods_test_kit';
import { LoadMoreFooter, MallGoodsCard, MallSearchBox, ShopLogo, _GoodsCover } from './mall_widgets';

function card(g: Goods, hideShop: boolean, showOfficialShop: boolean) {
  const onOpen = vi.fn();
  const onStore = vi.fn();
  render(<MallGoodsCard goods={g} hideShop={hideShop} showOfficialShop={showOfficialShop} onOpen={onOpen} onStore={onStore} />);
  return { onOpen, onStore };
}

describe('goods cards', () => {
  // `isOfficial` is left to the kit, whose goods count as official; the goods list row hides this
  // shop line for that reason alone.
  const official = goods({ shopName: '官网直营', shopId: 's0' });
  const merchant = goods({ shopName: '茶铺', shopId: 's1', isOfficial: false });

  it.each([
    // caller, goods, hideShop, showOfficialShop, shop line shown
    ['mall home', official, false, true, true],
    ['goods list', official, false, false, false],
    ['goods list', merchant, false, false, true],
    ['store page', merchant, true, false, false],
  ])('on the %s show the shop line of %s: %s', (_, g, hideShop, showOfficialShop, line) => {
    card(g, hideShop, showOfficialShop);
    expect(screen.queryByText('进店 ›') !== null).toBe(line);
  });

  it('open the store from the shop line and the goods from anywhere else', () => {
    const { onOpen, onStore } = card(merchant, false, false);
    fireEvent.click(screen.getByRole('button', { name: /茶铺/ }));
    expect(onStore).toHaveBeenCalledWith('s1', '茶铺');
    // The shop line sits inside the clickable card, so this holds only because its handler stops
    // the click from bubbling up.
    expect(onOpen).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('129.00'));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it('let a shop line without a shop id open the goods like the rest of the card', () => {
    const { onOpen, onStore } = card(goods({ shopName: '小店', shopId: '', isOfficial: false }), false, true);
    expect(screen.queryByText('进店 ›')).toBeNull();
    // An empty shop id turns the line into a plain span without a handler, so the click bubbles to
    // the card.
    fireEvent.click(screen.getByText('小店'));
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(onStore).not.toHaveBeenCalled();
  });

  it.each([
    [0, null],
    [12.5, 'PV 12.5'],
  ])('show a PV chip for a rebate of %d: %j, the price with separators and the official label', (rebate, chip) => {
    card(goods({ price: 1234.5, rebateAmount: rebate }), false, true);
    expect(screen.getByText('1,234.50')).toBeTruthy();
    expect(screen.queryByText(/^PV /)?.textContent ?? null).toBe(chip);
    expect(screen.getByRole('button', { name: /自营/ })).toBeTruthy();
  });
});

describe('goods pictures', () => {
  it.each([
    ['headphones_rounded', '🎧'],
    ['no_such_icon', '📦'],
  ])('show the tile with the emoji of %s without a picture', (icon, emoji) => {
    const { container } = render(<_GoodsCover goods={goods({ icon })} />);
    expect(container.textContent).toBe(emoji);
    expect(container.querySelector('img')).toBeNull();
  });

  it('fall back to the tile when the one picture fails, and never fetch a path off the API host', () => {
    const { container, rerender } = render(<_GoodsCover goods={goods({ image: '/p/a.png' })} />);
    const img = container.querySelector('img');
    expect(img?.getAttribute('src')).toBe('/p/a.png');
    fireEvent.error(img!);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('🛍️');
    rerender(<_GoodsCover goods={goods({ image: 'https://elsewhere.test/a.png' })} />);
    // An accepted address would mount a new img under its own key, despite the earlier failure.
    // Finding none therefore shows that the address was refused, not that the failed state
    // lingered.
    expect(container.querySelector('img')).toBeNull();
  });

  it('page through several pictures only in carousel mode', () => {
    const g = goods({ images: ['/p/1.png', '/p/2.png', '/p/3.png'] });
    const { container, rerender } = render(<_GoodsCover goods={g} />);
    expect(container.querySelectorAll('img')).toHaveLength(1);
    rerender(<_GoodsCover goods={g} carousel />);
    // Pages after the first are only marked lazy; their img elements are in the DOM from the
    // start.
    expect(container.querySelectorAll('img')).toHaveLength(3);
  });
});

describe('shop logos', () => {
  // The third name opens with an emoji built from several code points, which taking the first
  // UTF-16 unit would cut apart.
  it.each([
    ['', '店'],
    ['茶铺', '茶'],
    ['👩🏽‍🍳 厨房', '👩🏽‍🍳'],
    ['é小店', 'é'],
  ])('of %j show the letter %j', (name, letter) => {
    const { container } = render(<ShopLogo name={name} logo="" size={42} />);
    expect(container.textContent).toBe(letter);
  });
});

describe('the search box', () => {
  it.each([
    ['  红茶  ', '红茶'],
    ['', ''],
  ])('searches %j as %j, from the button and from the keyboard', (typed, query) => {
    const onSearch = vi.fn();
    render(<MallSearchBox initial="" onSearch={onSearch} />);
    fireEvent.change(screen.getByRole('textbox', { name: '搜索商品' }), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    fireEvent.submit(screen.getByRole('search'));
    // The field keeps its text after a search, so both ways give the same query. Comparing the
    // whole call list also catches a button that searches twice.
    expect(onSearch.mock.calls).toEqual([[query], [query]]);
  });
});

describe('the load-more footer', () => {
  it.each([
    [false, false, '没有更多了', 0],
    [false, true, '没有更多了', 0],
    [true, true, '加载中…', 0],
    [true, false, '加载更多', 1],
  ])('with hasMore %s and loading %s reads %j and asks %d times', (hasMore, loading, text, asked) => {
    const onMore = vi.fn();
    render(<LoadMoreFooter hasMore={hasMore} loading={loading} onMore={onMore} />);
    // While loading the button is disabled, so this click asks for nothing.
    fireEvent.click(screen.getByText(text));
    expect(onMore).toHaveBeenCalledTimes(asked);
  });
});

/*
 * Renders the goods preview with chosen props laid over an empty form, then checks its
 * placeholders, its texts and the counter of its picture pager. The shared navigator goes back to
 * its first page after each test, so a page opened by one test does not stay for the next.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { rootNavigator } from '../../support/navigator';
import { GoodsPreviewPage, type GoodsPreviewProps } from './goods_preview_page';
import { serverPic } from './goods_pics';
import { merchantState, show } from './merchant_test_kit';

afterEach(() => {
  act(() => rootNavigator.popToFirst());
});

const preview = (over: Partial<GoodsPreviewProps> = {}) => {
  const { s } = merchantState(() => ({}));
  show(s, <GoodsPreviewPage name="" price={0} specs={[]} detail="" main={[]} details={[]} {...over} />);
};

describe('the preview', () => {
  it('shows an empty form with its placeholders', () => {
    preview();
    expect(screen.getByRole('heading', { name: '预览(买家看到的样子)' })).toBeTruthy();
    for (const text of ['还没有主图', '(未填商品名称)', '0.00 积分', '(没有详情文字和详情图)']) expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the name, price, one capsule per spec and the detail, without the empty note', () => {
    preview({ name: '红茶', price: 1234.5, specs: ['大', '小'], detail: '好茶' });
    expect(screen.getByText('1,234.50 积分')).toBeTruthy();
    expect(['大', '小', '好茶'].every((t) => screen.getByText(t))).toBe(true);
    expect(screen.queryByText('(没有详情文字和详情图)')).toBeNull();
  });

  it('counts the main pictures and follows the pager', () => {
    preview({ main: [serverPic('a'), serverPic('b'), serverPic('c')], details: [serverPic('d')] });
    expect(screen.getByText('1/3')).toBeTruthy();
    const pager = screen.getByRole('group', { name: '主图' });
    // The scroll handler ignores a pager without width, so the test sets one. Scrolled 780 over
    // pages of 390, the index is 2, which the counter shows as 3/3.
    Object.defineProperty(pager, 'clientWidth', { value: 390 });
    pager.scrollLeft = 780;
    fireEvent.scroll(pager);
    expect(screen.getByText('3/3')).toBeTruthy();
    expect(screen.queryByText('(没有详情文字和详情图)')).toBeNull();
  });
});

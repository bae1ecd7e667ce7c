/*
 * Checks the rules list and its articles through the real navigator: which articles are listed,
 * under which route each opens, and where a sketch stands among the paragraphs. An article can
 * only be inspected after `show` has pushed the list and something has opened the article on top.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppScope } from '../../state/app_scope';
import { AppState } from '../../state/app_state';
import { RootNavigator, rootNavigator } from '../../support/navigator';
import { openRulesArticle, RULES_ARTICLES, RulesPage } from './rules_page';

function show() {
  render(
    <AppScope state={new AppState()}>
      <RootNavigator home={<div />} />
    </AppScope>,
  );
  act(() => void rootNavigator.push('/home/rules', <RulesPage />));
}

/** The article's blocks in order: each paragraph's first characters, "sketch" where a sketch stands. */
function blocks(): string[] {
  // The slash at the end of the prefix matters: it matches an open article but not the list at
  // "/home/rules".
  const page = document.querySelector('[data-route^="/home/rules/"]')!;
  // A paragraph inside a figure is left out, so a sketch counts as one block whatever it contains.
  return [...page.querySelectorAll('p, figure')]
    .filter((el) => !el.closest('figure') || el.tagName === 'FIGURE')
    .map((el) => (el.tagName === 'FIGURE' ? 'sketch' : (el.textContent ?? '').slice(0, 3)));
}

// The navigator is shared by all tests here, so pages left open would carry over into the next
// one.
afterEach(() => act(() => rootNavigator.popToFirst()));

describe('RulesPage', () => {
  it('lists the four articles in order and opens the third under rules/reward', async () => {
    show();
    // The back button is a button too and is taken out before the titles are compared.
    const titles = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-label') !== '返回').map((b) => b.textContent);
    expect(titles).toEqual(['让利与业绩', '等级与大区', '奖励类型', '积分与转账']);
    await userEvent.click(screen.getByRole('button', { name: '奖励类型' }));
    expect(screen.getByRole('heading', { name: '奖励类型' })).toBeTruthy();
    expect(document.querySelector('[data-route="/home/rules/reward"]')).not.toBeNull();
    expect(blocks()).toHaveLength(8);
    expect(blocks()).not.toContain('sketch');
  });

  // In 'points' the sketch follows paragraph 2 counted from 0, so it is the fourth block, ahead of
  // the last paragraph.
  it.each([
    ['rebate', ['购物按', '例如 ', '买多件']],
    ['rank', ['V2：', 'V3：', 'V4：', '只升不', '大区是', 'sketch']],
    ['points', ['1 积', 'A、B', '如果 ', 'sketch', '出售需']],
  ])('places the sketch of %s where it belongs', (key, expected) => {
    show();
    act(() => void openRulesArticle(key));
    expect(blocks()).toEqual(expected);
  });

  it('opens nothing for a key no article has', () => {
    show();
    expect(openRulesArticle('nope')).toBe(false);
    expect(RULES_ARTICLES.map((a) => a.key)).toEqual(['rebate', 'rank', 'reward', 'points']);
  });
});

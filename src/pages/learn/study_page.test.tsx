/*
 * Renders the study page over a made-up app state and checks which tiles it lists and where a tap
 * leads. Most cases go through show, which puts the two catalogue items below into the state; the
 * last one opens the page over a home page, since it must watch the page close. Navigation is
 * shared between cases and reset after each.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { openPage } from '../../support/navigator';
import { StudyPage } from './study_page';
import { learnState, openRoutes, resetNavigation, showWith, type LearnStateInput } from './learn_page_test_kit';
import { course, courseWith } from '../../models/learn_test_kit';

const C1 = courseWith([{ kind: 'article' }, { kind: 'article', free: true }], { id: 'c1', title: '写作' });
const ARTICLE = course({ id: 'a1', kind: 'article', title: '规则', lessons: ['规则全文'] });

function show(input: LearnStateInput) {
  const s = learnState({ items: [C1, ARTICLE], ...input });
  showWith(s, <StudyPage />);
  return s;
}

/**
 * Each text is the cover's glyph, the title and the subtitle run together, in list order.
 */
const tiles = (list: string) => within(screen.getByRole('list', { name: list })).getAllByRole('button').map((b) => b.textContent);

afterEach(resetNavigation);

describe('the study page', () => {
  it('shows only recent lessons it can name, of any kind, and no owned courses without the membership', () => {
    // C1 has two lessons, so index 1 is kept while 2 and -1 fall outside; "gone" matches no
    // catalogue item.
    show({
      recent: [
        { itemId: 'c1', lessonIndex: 1 },
        { itemId: 'gone', lessonIndex: 0 },
        { itemId: 'a1', lessonIndex: 0 },
        { itemId: 'c1', lessonIndex: 2 },
        { itemId: 'c1', lessonIndex: -1 },
      ],
    });
    expect(tiles('最近在看')).toEqual(['🎬写作第2课', '🎬规则规则全文']);
    expect(screen.getByText('还没有购买课程。按课购买后可看该课全部章节。')).toBeTruthy();
  });

  it('lists every course for a member, articles aside', () => {
    show({ learnActive: true });
    expect(screen.getByText('还没有打开内容。打开后会记在账号上，下次登录还能看到。')).toBeTruthy();
    expect(tiles('已购资料')).toEqual(['🎬写作已购买']);
  });

  it.each([
    ['a member opens the lesson', true, '/home/learn/article/c1/1'],
    ['a non-member is offered the purchase, even for a free lesson', false, '/home/learn/buy/c1'],
  ])('on a recent lesson, %s', async (_, learnActive, route) => {
    show({ learnActive, recent: [{ itemId: 'c1', lessonIndex: 1 }] });
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: /第2课/ })[0]!));
    expect(openRoutes()).toEqual([route]);
  });

  it('with nothing to show leads back to the learning tab', async () => {
    const s = learnState({ items: [C1] });
    showWith(s, <p>首页</p>);
    // The promise is not awaited, as the page has to stay open for the tap that follows.
    await act(async () => void openPage('study', <StudyPage />));
    fireEvent.click(await screen.findByRole('button', { name: '去学习' }));
    expect(openRoutes()).toEqual([]);
    expect(s.tab).toBe(3);
  });
});

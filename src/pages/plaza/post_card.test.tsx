import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PlazaPost } from '../../models/plaza';
import { PlazaPostCard } from './post_card';
import { leaveCleanly, plazaState, postJson, show } from './plaza_test_kit';

leaveCleanly();

function showCard(fields: Parameters<typeof postJson>[1]) {
  const { s } = plazaState({});
  show(s, <PlazaPostCard post={PlazaPost.fromJson(postJson('1', fields))} onTap={() => {}} showFollow />);
  return screen.getByRole('article');
}

const pictures = (n: number) => Array.from({ length: n }, (_, i) => `/p/${i}.jpg`);

describe('PlazaPostCard', () => {
  it.each([
    [1, 1, 'repeat(2, 1fr)'],
    [4, 4, 'repeat(3, 1fr)'],
    [12, 9, 'repeat(3, 1fr)'],
  ])('lays %i pictures out as %i tiles', (count, tiles, columns) => {
    const article = showCard({ images: pictures(count) });
    const shown = within(article).getAllByRole('button', { name: /^图片 / });
    expect(shown).toHaveLength(tiles);
    expect(shown[0]!.parentElement?.style.gridTemplateColumns).toBe(columns);
  });

  it('opens the viewer over all the pictures, at the one tapped', async () => {
    const article = showCard({ images: pictures(12) });
    fireEvent.click(within(article).getByRole('button', { name: '图片 3' }));
    expect(await screen.findByRole('group', { name: '第 3 张，共 12 张' })).toBeTruthy();
    expect(screen.getAllByRole('img', { name: /^图片 \d+$/, hidden: true })).toHaveLength(12);
  });

  it.each([
    [12, '12'],
    [2.5, '2.5'],
    [0, '打赏'],
  ])('labels a tip total of %d as %j', (tipTotal, label) => {
    const article = showCard({ tipTotal });
    expect(within(article).getByText(label)).toBeTruthy();
  });

  it('shows the pinned label and, on own posts only, the moderation label', () => {
    const article = showCard({ pinned: true, mine: true, status: 'review' });
    expect(within(article).getByText('置顶')).toBeTruthy();
    expect(within(article).getByText('审核中')).toBeTruthy();
  });
});

import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { plazaUnreadBadge } from '../../services/plaza_notice_badge';
import { PlazaPage } from './plaza_tab_page';
import { flush, leaveCleanly, plazaState, postJson, show } from './plaza_test_kit';

leaveCleanly();
beforeEach(() => plazaUnreadBadge.set(0));

function tab() {
  const kit = plazaState({
    'GET /v1/plaza/feed': () => ({ posts: [postJson('1')], next: '' }),
    'GET /v1/plaza/notices': () => ({ notices: [], unread: 0 }),
    'GET /v1/plaza/notices/unread': () => ({ unread: 2 }),
  });
  show(kit.s, <PlazaPage />);
  return kit;
}

describe('PlazaPage', () => {
  it('loads its feeds only once the member comes to the plaza tab', async () => {
    const { s, sent } = tab();
    await flush();
    expect(sent('GET /v1/plaza/feed')).toHaveLength(0);
    act(() => s.switchTab(2));
    await flush();
    expect(sent('GET /v1/plaza/feed').map((c) => c.path)).toEqual(['/v1/plaza/feed?tab=latest']);
    expect(screen.getByRole('article')).toBeTruthy();
  });

  it.each([
    [0, '互动消息'],
    [99, '互动消息，99 条未读'],
    [100, '互动消息，99+ 条未读'],
  ])('shows %i unread on the bell', (count, name) => {
    tab();
    act(() => plazaUnreadBadge.set(count));
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it('asks the server for the count again once the notices page closes', async () => {
    const { sent } = tab();
    fireEvent.click(screen.getByRole('button', { name: '互动消息' }));
    expect(await screen.findByRole('heading', { name: '互动消息' })).toBeTruthy();
    await flush();
    expect(sent('GET /v1/plaza/notices/unread')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await flush();
    expect(sent('GET /v1/plaza/notices/unread')).toHaveLength(1);
    expect(plazaUnreadBadge.get()).toBe(2);
  });
});

/*
 * Mounts the team, member, performance and reward pages on a real AppState and the real navigator,
 * and reads the result as a user would, by role and text. A test fills the state or replaces its
 * loading methods first, then calls `show`, then clicks. The navigator is shared by the whole
 * module, so pages pushed by one test are popped after it. Expected texts include the formatted
 * figures, which ties these tests to the formatting helpers as well as to the pages.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emptyLevelSnapshot, type PerformanceRow, type RewardRow, type TeamMember } from '../../models/team';
import { AppScope } from '../../state/app_scope';
import { AppState } from '../../state/app_state';
import type { DownlineResult } from '../../state/market_ops';
import { RootNavigator, rootNavigator } from '../../support/navigator';
import { MemberPage } from './member_page';
import { PerformancePage } from './performance_page';
import { OrderRewardsPage, RewardPage } from './reward_page';
import { TeamPage } from './team_page';

function member(over: Partial<TeamMember>): TeamMember {
  return {
    memberNo: 1011,
    id: 'm1011',
    name: '王可可',
    username: 'keke',
    level: 'V1',
    phoneMask: '139****2231',
    joined: '2025-04-01',
    selfPerformance: 3599,
    linePerformance: 52000,
    bigArea: true,
    boughtCourse: true,
    ...over,
  };
}

/**
 * The scope and an empty home are rendered first, and the page is pushed on top, because the
 * navigator draws pushed pages inside RootNavigator.
 */
function show(s: AppState, page: ReactNode) {
  render(
    <AppScope state={s}>
      <RootNavigator home={<div />} />
    </AppScope>,
  );
  // The push changes what React renders from outside an event handler, so `act` flushes it before
  // the test queries the screen.
  act(() => void rootNavigator.push('/mine/team', page));
}

afterEach(() => act(() => rootNavigator.popToFirst()));

describe('TeamPage', () => {
  it('refreshes once, and shows the empty invite state without the note or the bars when there is nothing', async () => {
    const s = new AppState();
    // The stub resolves without touching the state, so the page shows just what the test put
    // there.
    const refresh = vi.spyOn(s, 'refreshTeam').mockResolvedValue();
    show(s, <TeamPage />);
    // A later notification must not start a second refresh; the count below stays at 1.
    act(() => s.notify());
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('还没有直推成员')).toBeTruthy();
    expect(screen.getByRole('button', { name: '去邀请' })).toBeTruthy();
    expect(screen.queryByText('右侧数字为该成员总业绩')).toBeNull();
    expect(screen.queryByRole('heading', { name: '近 7 日业绩' })).toBeNull();
  });

  it('shows the figures, the direct referrals and the week', () => {
    const s = new AppState();
    vi.spyOn(s, 'refreshTeam').mockResolvedValue();
    s.levelSnapshot = { ...emptyLevelSnapshot(), team: 86500, direct: 12800, monthSettled: 1268.4, week: [0, 0, 0, 0, 0, 0, 0] };
    // The list is changed in place before the page mounts, so no notification is needed.
    s.team.push(member({}), member({ id: 'x', memberNo: null, username: '', boughtCourse: false, level: '未定级' }));
    show(s, <TeamPage />);
    // The total appears in the header and again in the last line of the card.
    expect(screen.getAllByText('86,500.00')).toHaveLength(2);
    expect(screen.getByText('1,268.40')).toBeTruthy();
    // textContent joins the parts without spaces: avatar letter, name, level, id line, figure,
    // course mark. The second member has neither number nor username, so the avatar falls back to
    // 会, the id line is missing, and the level 未定级 reads V0.
    const rows = within(screen.getByRole('list', { name: '直推成员' })).getAllByRole('listitem');
    expect(rows.map((r) => r.textContent)).toEqual([
      'kkekeV1ID 1011 · @KEKE52,000.00已购课',
      '会未设置用户名V052,000.00未购课',
    ]);
    expect(screen.getByText('右侧数字为该成员总业绩')).toBeTruthy();
    expect(screen.getByRole('img', { name: '近 7 日暂无业绩' })).toBeTruthy();
  });
});

describe('MemberPage', () => {
  // Queued answers are used up in order, one per call; later calls get an empty, successful
  // result. That default also serves a member page opened from a row.
  const downlineAnswering = (s: AppState, ...answers: DownlineResult[]) => {
    const spy = vi.spyOn(s, 'downline').mockResolvedValue({ denied: false, failed: false, rows: [] });
    for (const a of answers) spy.mockResolvedValueOnce(a);
    return spy;
  };

  it('tells a member outside the downline apart from a failed load', async () => {
    const s = new AppState();
    downlineAnswering(s, { denied: true, failed: false, rows: [] });
    show(s, <MemberPage member={member({})} />);
    expect(await screen.findByText('只能查看自己伞下的人。伞外的直推不展示，也不能代他邀请。')).toBeTruthy();
    // A refusal offers no retry, unlike the failed load in the next test.
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });

  it('keeps the failure on screen until a retry brings the rows, which open the next member', async () => {
    const s = new AppState();
    const load = downlineAnswering(
      s,
      { denied: false, failed: true, rows: [] },
      { denied: false, failed: false, rows: [member({ id: 'a/b', name: '周小舟', bigArea: false, selfPerformance: 5999, linePerformance: 31000 })] },
    );
    show(s, <MemberPage member={member({})} />);
    expect(await screen.findByText('直推名单没有加载出来。')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    const row = await screen.findByRole('button', { name: /周小舟/ });
    expect(row.textContent).toContain('自身 5,999.00 · 伞下 31,000.00');
    expect(load).toHaveBeenLastCalledWith('m1011');
    await userEvent.click(row);
    expect(await screen.findByRole('heading', { name: '周小舟' })).toBeTruthy();
    // The slash in the id "a/b" is encoded in the route, so it stays one path segment.
    expect(document.querySelector('[data-route="/home/team/a%2Fb"]')).not.toBeNull();
  });

  it('asks nothing for a member without an id', async () => {
    const s = new AppState();
    const load = vi.spyOn(s, 'downline');
    show(s, <MemberPage member={member({ id: '', name: '  ' })} />);
    expect(await screen.findByText('这位会员还没有直推。这里只能看你伞下的人，不能代他邀请。')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
    // A string matcher compares an element's whole text, so the 会 inside the message above is not
    // counted, just the avatar's fallback letter.
    expect(screen.getAllByText('会')).toHaveLength(1);
  });
});

describe('performance and reward pages', () => {
  const perf = (over: Partial<PerformanceRow>) =>
    ({ time: 't', member: '甲', orderAmount: 1, rebatePercent: 1, lineName: 'L', performance: 1, direct: false, bigArea: false, orderNo: '', status: '已入账', ...over }) as PerformanceRow;
  const reward = (over: Partial<RewardRow>) =>
    ({ time: 't', type: '推荐奖励', from: '甲', baseAmount: 1, rate: '1%', points: 1, orderNo: 'GO1', generation: null, status: '已入账', ...over }) as RewardRow;

  it('starts on the filter it was opened with, and opens an order’s rewards only from rows with an order number', async () => {
    const s = new AppState();
    // 甲 passes 直推 and 大区 and has an order number; 乙 passes 小区 alone and has none. That makes one
    // row under 直推, and no button under 小区.
    s.performances.push(perf({ member: '甲', direct: true, bigArea: true, orderNo: 'GO1' }), perf({ member: '乙' }));
    s.rewards.push(reward({ orderNo: 'GO1', points: 88.5 }), reward({ orderNo: 'GO2' }));
    show(s, <PerformancePage filter="直推" />);
    expect(screen.getByRole('button', { name: /直推/, pressed: true })).toBeTruthy();
    const list = screen.getByRole('list', { name: '业绩' });
    expect(within(list).getAllByRole('listitem')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: '小区' }));
    expect(within(screen.getByRole('list', { name: '业绩' })).queryByRole('button')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: '全部' }));
    await userEvent.click(screen.getByRole('button', { name: /甲 · 业绩/ }));
    expect(await screen.findByRole('heading', { name: '本单奖励' })).toBeTruthy();
    expect(screen.getByText('订单 GO1')).toBeTruthy();
    // Eleven characters cover "推荐奖励 +88.50" exactly. The single entry also shows that the reward
    // of GO2 was left out.
    expect(within(screen.getByRole('list', { name: '奖励' })).getAllByRole('listitem').map((li) => li.textContent?.slice(0, 11))).toEqual(['推荐奖励 +88.50']);
  });

  it('says so when a filter or an order has nothing', async () => {
    const s = new AppState();
    show(s, <PerformancePage filter="大区" />);
    expect(screen.getByText('这一类还没有业绩。下级购物按让利金额记入，购买教程按实付全额记入，这里不重算。')).toBeTruthy();
    act(() => void rootNavigator.push('/mine/rewards/GO9', <OrderRewardsPage orderNo="GO9" />));
    expect(screen.getByText('这一单还没有记到你名下的奖励。结算完成后才会出现，这里不重算积分。')).toBeTruthy();
  });

  it('totals the chosen type, and all three bonuses for a type that is none of them', async () => {
    const s = new AppState();
    // The three add up to 860.5 + 312.9 + 95 = 1268.4, the figure expected for 全部 and for 分享奖,
    // which has no bonus total of its own.
    s.levelSnapshot = { ...emptyLevelSnapshot(), bonusReferral: 860.5, bonusDiff: 312.9, bonusPeer: 95 };
    s.rewards.push(reward({ type: '级差奖' }), reward({ type: '分享奖' }), reward({ type: '级差奖' }));
    show(s, <RewardPage />);
    expect(screen.getByRole('heading', { name: '全部 1,268.40 积分' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '级差奖' }));
    expect(screen.getByRole('heading', { name: '级差奖 312.90 积分' })).toBeTruthy();
    // The heading comes from the snapshot, while the list is filtered from the reward rows, so the
    // two are checked separately.
    expect(within(screen.getByRole('list', { name: '奖励' })).getAllByRole('listitem')).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: '分享奖' }));
    expect(screen.getByRole('heading', { name: '分享奖 1,268.40 积分' })).toBeTruthy();
  });
});

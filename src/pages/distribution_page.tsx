// The referral team: the team page and the member, performance and reward
// pages behind it, in distribution_page/.
import { openPage } from '../support/navigator';
import { PerformancePage } from './distribution_page/performance_page';
import { RewardPage } from './distribution_page/reward_page';
import { performanceFilterOf } from './distribution_page/team_lines';
import { TeamPage } from './distribution_page/team_page';

export { MemberPage, openMemberPage } from './distribution_page/member_page';
export { openOrderRewards, PerformancePage } from './distribution_page/performance_page';
export { OrderRewardsPage, RewardPage } from './distribution_page/reward_page';
export { TeamPage };

export const openTeam = () => openPage('team', <TeamPage />);

/** The performance rows under "performance", or "performance/<word>" with the filter the word names. */
export const openPerformance = (pathWord = '') =>
  openPage(
    pathWord === '' ? 'performance' : `performance/${encodeURIComponent(pathWord)}`,
    <PerformancePage filter={performanceFilterOf(pathWord)} />,
  );

export const openRewards = () => openPage('rewards', <RewardPage />);

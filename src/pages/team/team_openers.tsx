// The referral team: the team page and the member, performance and reward
// pages behind it, in distribution_page/.
import { openPage } from '../../support/navigator';
import { PerformancePage } from './performance_page';
import { RewardPage } from './reward_page';
import { performanceFilterOf } from './team_lines';
import { TeamPage } from './team_page';

export { MemberPage, openMemberPage } from './member_page';
export { openOrderRewards, PerformancePage } from './performance_page';
export { OrderRewardsPage, RewardPage } from './reward_page';
export { TeamPage };

export const openTeam = () => openPage('team', <TeamPage />);

/** The performance rows under "performance", or "performance/<word>" with the filter the word names. */
export const openPerformance = (pathWord = '') =>
  openPage(
    pathWord === '' ? 'performance' : `performance/${encodeURIComponent(pathWord)}`,
    <PerformancePage filter={performanceFilterOf(pathWord)} />,
  );

export const openRewards = () => openPage('rewards', <RewardPage />);

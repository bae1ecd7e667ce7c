// The referral team's page, opened through the page table.
import { open } from '../page_table';

export const openTeam = () => open('TeamPage');

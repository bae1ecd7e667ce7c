// The learning tab; its pages live in learn_page/ and load on demand.
export { LearnPage } from './learn_page/learn_tab_page';

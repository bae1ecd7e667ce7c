// The learning tab; its pages live in learn_page/ and load on demand.
export { LearnPage } from './learn_tab_page';
// What other areas use of learning: opening a course, returning to the tab,
// the tracks and the next-course rule (the home tab's hot courses).
export { openLearn, openLearnHome } from './learn_open';
export { learnTracksOf, nextCourseAfter } from './learn_rules';

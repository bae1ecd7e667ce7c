// The home tab; its screens and the bulletin pages live in home_page/.
export { HomePage } from './home_tab';

// The plaza tab; its screens live in plaza_page/ and load on demand.
export { PlazaPage } from './plaza_tab_page';

import { afterEach } from 'vitest';
import { drawEveryRowWithoutLayout } from './widgets/virtual_list';
import { cleanup, configure } from '@testing-library/react';
import { preloadPageRoutes, registerPageRoutes } from './pages/page_table';

// Screens open each other through the page table, as in the app; its routes
// are in before any test opens a page.
registerPageRoutes(() => import('./pages/page_routes').then((m) => m.pageRoutes));
await preloadPageRoutes();

// A loaded machine runs many test files at once; give findBy/waitFor room.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});

// Without layout no row is ever on screen; unit tests see every row.
drawEveryRowWithoutLayout(true);

import { afterEach } from 'vitest';
import { drawEveryRowWithoutLayout } from './widgets/virtual_list';
import { cleanup, configure } from '@testing-library/react';

// A loaded machine runs many test files at once; give findBy/waitFor room.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});

// Without layout no row is ever on screen; unit tests see every row.
drawEveryRowWithoutLayout(true);

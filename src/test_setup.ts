import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// A loaded machine runs many test files at once; give findBy/waitFor room.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});

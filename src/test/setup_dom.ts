import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens wait for a real sandbox backend in these tests; a loaded machine may take several seconds.
// The bound only ends a wait for a state that never comes.
configure({ asyncUtilTimeout: 15_000 });

afterEach(() => {
  cleanup();
});

import { describe, expect, it } from 'vitest';
import { developerPagesAllowed } from './developer_pages';

describe('developer pages', () => {
  it.each([
    { dev: true, backend: 'firebase', allowed: true },
    { dev: false, backend: 'local', allowed: true },
    { dev: false, backend: 'firebase', allowed: false },
  ])('dev server $dev, backend $backend → $allowed', ({ dev, backend, allowed }) => {
    expect(developerPagesAllowed({ dev, backend })).toBe(allowed);
  });
});

/*
 * Checks how a URL path maps to a file path under a root: queries are cut, climbing dot segments
 * stop at the root, and undecodable or NUL-bearing paths give undefined.
 */
import { describe, expect, it } from 'vitest';
import { resolveInside } from './static_files';

describe('resolveInside', () => {
  it.each([
    ['/index.html', '/srv/app/index.html'],
    ['/assets/a.js?v=1', '/srv/app/assets/a.js'],
    ['/../../etc/passwd', '/srv/app/etc/passwd'],
    ['/%2e%2e/%2e%2e/etc/passwd', '/srv/app/etc/passwd'],
    ['/a%00b', undefined],
    ['/%E0%A4%A', undefined],
  ])('%s stays inside the root', (url, expected) => {
    expect(resolveInside('/srv/app', url)).toBe(expected);
  });
});

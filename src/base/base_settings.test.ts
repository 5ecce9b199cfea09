/*
 * Checks that an allowed H5 host matches itself and its subdomains in any letter case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BaseSettingsStore, defaultBaseSettings } from './base_settings';

afterEach(() => BaseSettingsStore.reset());

describe('BaseSettingsStore.isAllowedH5Host', () => {
  // 'evilh5.example' ends with the domain but lacks the dot before it, so it is refused.
  it.each([
    ['h5.example', true],
    ['a.h5.example', true],
    ['H5.EXAMPLE', true],
    ['evilh5.example', false],
    ['h5.example.evil', false],
    ['', false],
  ])('%s: %s', (host, allowed) => {
    BaseSettingsStore.set({ ...defaultBaseSettings(), allowedH5Domains: ['h5.example'] });
    expect(BaseSettingsStore.isAllowedH5Host(host)).toBe(allowed);
  });
});

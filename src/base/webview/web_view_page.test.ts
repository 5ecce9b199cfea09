/*
 * Checks that null, empty, http-prefixed and filtered page titles are shown as an empty string,
 * and others unchanged.
 */
import { describe, expect, it } from 'vitest';
import { visibleTitle } from './web_view_page';

describe('visibleTitle', () => {
  it.each([
    [null, ''],
    ['', ''],
    ['https://h5.example/a', ''],
    ['httpbin', ''],
    ['用户协议', '用户协议'],
    ['page of scorepractice.local', ''],
  ])('%j shows %j', (title, shown) => {
    expect(visibleTitle(title)).toBe(shown);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogUploadUtil } from '../../base/log_upload_util';
import { DateUtil, StringPathExtenison } from './practice_utils';

describe('framed log blocks', () => {
  afterEach(() => vi.restoreAllMocks());

  it('frames a block, continues a header inside it and cuts long lines at 120 characters', () => {
    const lines: string[] = [];
    vi.spyOn(LogUploadUtil, 'log').mockImplementation((text) => void lines.push(text));
    LogUploadUtil.header('download');
    LogUploadUtil.header('again');
    LogUploadUtil.content(`${'x'.repeat(121)}\n\nshort`);
    LogUploadUtil.contentValue('size', 3);
    LogUploadUtil.footer();
    LogUploadUtil.header('next');
    LogUploadUtil.footer();
    expect(lines).toEqual([
      '╔  download', '╟  again', `║  ${'x'.repeat(120)}`, '║  x', '║  short', '║  size: 3', `╚${'═'.repeat(48)}`,
      '╔  next', `╚${'═'.repeat(48)}`,
    ]);
  });
});

describe('practice utilities', () => {
  it('formats local dates', () => {
    expect(DateUtil.getyyyyMMddStr(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
    expect(DateUtil.getyyyyMMddHHmmStr(new Date(2026, 11, 31, 7, 8))).toBe('202612310708');
  });

  it.each([
    ['https://a/b', true],
    ['http://a', true],
    ['HTTPS://a', false],
    ['/documents/x.pdf', false],
  ])('%s is a network path: %s', (text, expected) => {
    expect(StringPathExtenison.isNetworkPath(text)).toBe(expected);
  });
});

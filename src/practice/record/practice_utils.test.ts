/*
 * Exercises the log block framing, the date, address and screen-size helpers, and the analytics
 * call, by exact expected output. The framing and analytics cases look at what reached a spied-on
 * log or a scripted host, while the others compare return values. Window metrics and installed
 * host channels outlive a single test, so the groups that set them reset them afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogUploadUtil } from '../../base/log_upload_util';
import { WindowMetrics } from '../../base/device';
import { HostChannels } from '../../base/host_messenger';
import { ScriptedHost } from '../../host/scripted_host';
import { AnalyticsUtils } from './practice_analytics';
import { DateUtil, DeviceExtension, StringPathExtenison } from './practice_utils';

describe('framed log blocks', () => {
  afterEach(() => vi.restoreAllMocks());

  it('frames a block, continues a header inside it and cuts long lines at 120 characters', () => {
    // The second header comes while a block is open and is drawn as a continuation; after the
    // footer, 'next' opens a new block. The 121 characters become rows of 120 and 1, and the blank
    // line gives no row.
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
    // Date months count from 0, so 0 prints as 01 and 11 as 12. Reading local fields keeps 23:59
    // on its own day in whatever zone the test runs.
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

describe('DeviceExtension.minSp', () => {
  afterEach(() => WindowMetrics.reset());

  // With 800 / 375 ≈ 2.13 the factor is cut to 1.3, and 100 / 375 ≈ 0.27 is raised to 0.5. An 834
  // tablet has factor 1, so its 13 comes from the tablet size of 1.3 × 10.
  it.each([
    ['a 375 phone', 375, 812, false, 10],
    ['an 834 tablet', 834, 1194, true, 13],
    ['a wide phone, scaled at most 1.3', 800, 900, false, 13],
    ['a tiny phone, scaled at least 0.5', 100, 200, false, 5],
    ['a tablet on its short side', 1194, 834, true, 13],
  ])('%s', (_name, screenWidth, screenHeight, isPad, size) => {
    WindowMetrics.update({ screenWidth, screenHeight, isPad });
    expect(DeviceExtension.minSp(10)).toBeCloseTo(size, 9);
  });
});

describe('AnalyticsUtils', () => {
  afterEach(() => HostChannels.reset());

  it('sends the event under the empty default prefix, and a host that refuses it costs only a log line', async () => {
    const host = new ScriptedHost().acceptAll('AnalyticsApi', ['onEvent']);
    HostChannels.install(host);
    AnalyticsUtils.onEvent('practise-setting-blinder');
    // The call gives nothing to await here, so the host's record is polled until the event turns
    // up.
    await vi.waitFor(() => expect(host.argsOf('AnalyticsApi', 'onEvent')).toEqual([['practise-setting-blinder']]));
    HostChannels.reset();
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    AnalyticsUtils.onEvent('practise-notetips');
    await vi.waitFor(() => expect(log.mock.calls.some(([line]) => String(line).includes('practise-notetips not sent'))).toBe(true));
  });
});

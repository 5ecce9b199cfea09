/*
 * Checks the addresses and keys that AppConfig, Urls and BaseValueKey build from start-up values,
 * host settings and installed sources. The start-up values are getters, so startValues replaces
 * them with spies, while hosts sets a separate test and production host for the base, H5 and
 * report pages. Expected addresses are written out whole, which pins parameter order and encoding
 * as well as the host. All of this state is module-wide, so afterEach puts it back before the next
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setBaseHosts, defaultBaseHosts } from '../base/base_hosts';
import { BaseSettingsStore, defaultBaseSettings } from '../base/base_settings';
import { BaseValue } from '../base/base_value';
import { AppConfig, BaseValueKey } from './app_config';
import { ReportType, Urls } from './common/constants/url';

/**
 * A value left out becomes channel "store", name "app" and the production hosts. `??` keeps an
 * empty string, so the '' row below really tests an empty channel.
 */
function startValues(values: { channel?: string; appName?: string; isHostDebug?: boolean }): void {
  vi.spyOn(BaseValue, 'channel', 'get').mockReturnValue(values.channel ?? 'store');
  vi.spyOn(BaseValue, 'appName', 'get').mockReturnValue(values.appName ?? 'app');
  vi.spyOn(BaseValue, 'isHostDebug', 'get').mockReturnValue(values.isHostDebug ?? false);
}

afterEach(() => {
  vi.restoreAllMocks();
  setBaseHosts(defaultBaseHosts());
  BaseSettingsStore.reset();
  Urls.setInstrumentIdSource(() => null);
  BaseValueKey.setUserIdSource(() => '');
});

function hosts(): void {
  setBaseHosts({ test: 'https://base.test', production: 'https://base.prod' });
  BaseSettingsStore.set({
    ...defaultBaseSettings(),
    h5Hosts: { test: 'https://h5.test', production: 'https://h5.prod' },
    reportHosts: { test: 'https://report.test', production: 'https://report.prod' },
  });
}

describe('AppConfig', () => {
  // Channels are compared as whole strings: "dizadev2" begins with a listed channel and still
  // gives false.
  it.each([
    ['dizadev', true],
    ['zuvuvuz', true],
    ['direriv', true],
    ['dizadev2', false],
    ['', false],
  ])('channel %j is a study pad: %s', (channel, expected) => {
    startValues({ channel });
    expect(AppConfig.studyPad).toBe(expected);
  });

  it('builds the agreement addresses in their order, on the host isHostDebug chooses', () => {
    hosts();
    startValues({ appName: 'a', channel: 'c' });
    expect(AppConfig.netPackage).toBe('a_android');
    expect(AppConfig.userAgreementURL).toBe('https://base.prod/base/agreement/user.html?appPackage=a_android&appChannel=c');
    expect(AppConfig.privacyAgreementURL).toBe('https://base.prod/base/agreement/privacy.html?appPackage=a_android&appChannel=c');
    expect(AppConfig.editScorePersonUrl).toBe('https://h5.prod/#/genealogy');
    // Only the spies go; the hosts set above stay, so the second half differs just in channel and
    // isHostDebug.
    vi.restoreAllMocks();
    startValues({ appName: 'a', channel: 'c&x=1', isHostDebug: true });
    // The channel "c&x=1" arrives as "c%26x%3D1", so it cannot add a parameter x of its own.
    expect(AppConfig.userAgreementURL).toBe('https://base.test/base/agreement/user.html?appPackage=a_android&appChannel=c%26x%3D1');
    expect(AppConfig.editScorePersonUrl).toBe('https://h5.test/#/genealogy');
  });

  it('the sync key follows the signed-in user at once', () => {
    let user = 'u1';
    BaseValueKey.setUserIdSource(() => user);
    expect(BaseValueKey.syncKey).toBe('u1_syncKey');
    user = 'u2';
    expect(BaseValueKey.syncKey).toBe('u2_syncKey');
  });
});

describe('Urls', () => {
  // Each address is built inside a function because the table is evaluated while tests are
  // collected, before hosts() and startValues() have run.
  it.each([
    [() => Urls.getReportUrl('u1', 's1', ReportType.score), 'https://report.prod/#/toreport?reportedUserId=u1&subject=2&subjectId=s1'],
    [() => Urls.musicScoreShareUrl('sh1'), 'https://h5.prod/#/scoreShare?shareId=sh1'],
    [() => Urls.mediaShareUrl('m1', 'u1'), 'https://h5.prod/#/sharepage?userId=u1&id=m1'],
    [() => Urls.getUserShareUrl('me', 'you'), 'https://h5.prod/#/personalshare?sharingUserId=me&userId=you'],
    [() => Urls.getSeekUrl('月光'), 'https://h5.prod/#/addSeek?type=1&instrument=&searchWord=%E6%9C%88%E5%85%89'],
  ])('%#: %s', (make, expected) => {
    hosts();
    startValues({});
    expect(make()).toBe(expected);
  });

  it('a search word with "&" stays one value, with the current instrument', () => {
    hosts();
    startValues({});
    Urls.setInstrumentIdSource(() => '3');
    // The query stands behind "#", where URL counts it as fragment and leaves searchParams empty;
    // dropping the "#" makes it a real query.
    const url = new URL(Urls.getSeekUrl('a&b=c').replace('/#/', '/'));
    expect(url.searchParams.get('searchWord')).toBe('a&b=c');
    expect(url.searchParams.get('instrument')).toBe('3');
    expect([...url.searchParams.keys()]).toEqual(['type', 'instrument', 'searchWord']);
  });
});

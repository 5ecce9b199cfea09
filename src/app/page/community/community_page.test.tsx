// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageUtil } from '../../../base/image_util';
import { ToastApi } from '../../../base/toast_api';
import { ServerError } from '../../../base/network/server_error';
import type { CoverServices } from '../../../music_score/score_widget';
import { DomPage } from '../../common/widget/test_support/dom_page';
import { CollectChangedEvent, FollowedChangedEvent, PermissionChangedEvent, ScoreLikeEvent } from '../../event/app_events';
import * as args from '../../route/arg_providers';
import type { ProviderOverride } from '../../state/provider';
import { MeasureUtil } from '../../util/measure_util';
import { CommunityDetailEntity } from './community_detail_entity';
import type { CommunityServices } from './community_notifier';
import { CommunityPage, descriptionOf, lowerBlockWaitMs, partRenders } from './community_page';
import { communityCoverServicesProvider, communityServicesProvider } from './community_provider';
import { ShareDialog } from './share_dialog';

/**
 * The wait runs inside act so that React applies the state updates it causes before the DOM is
 * read.
 */
const settle = () => act(async () => await new Promise((r) => setTimeout(r, 0)));
/**
 * Lists the section ids in document order, or an empty list when no page is open.
 */
const sectionsShown = () => (page?.all('[data-testid^="community-section-"]') ?? []).map((e) => e.getAttribute('data-testid'));

let page: DomPage | undefined;
// Closes the page and clears the variable, so that the next open() does not close it again.
// Restoring the mocks puts back the methods replaced with vi.spyOn, which would otherwise stay
// replaced for later tests.
afterEach(() => {
  page?.close();
  page = undefined;
  vi.restoreAllMocks();
});

// Every character 10 wide: two lines of the test width hold a known number of characters.
MeasureUtil.install((text) => [...text].length * 10);

/**
 * Has no smartScore flag, so the card shows the cover, and it passes the share guards: loaded id,
 * cover present, shared and not refused. Tests override single fields to leave one of these
 * states.
 */
const base = { libScoreId: 'lib-1', name: '小星星', coverUrl: '/c.webp', user: { userId: 'up', name: '上传者' }, likesCount: 0, collectCount: 1, accessPermission: 1, content: '#练习曲 #考级' };

type Seen = string[];

/**
 * Mounts the page on fake services and returns the call log with helpers for the DOM. When it
 * resolves, the first load has already succeeded or failed, so a test with 'detail' in its fail
 * set starts from the empty record.
 */
async function open(record: Record<string, unknown>, options: { me?: string | null; fail?: ReadonlySet<string>; tagIdList?: string | null; searchWord?: string | null } = {}) {
  const seen: Seen = [];
  const fail = options.fail ?? new Set<string>();
  const step = async (name: string, ...rest: unknown[]): Promise<void> => {
    // Each call becomes one line of text such as 'permission route-id 0', which the tests match
    // whole or by its first word. It is logged before the failure check, so refused requests
    // appear too.
    seen.push([name, ...rest].join(' '));
    await Promise.resolve();
    if (fail.has(name)) throw new ServerError(500, '服务器开小差了');
  };
  const services: Omit<CommunityServices, 'loaded'> = {
    detail: async (id) => (await step('detail', id), CommunityDetailEntity.fromJson(record)),
    shareId: async (id) => (await step('shareId', id), 'share-1'),
    shareLog: (id) => step('shareLog', id),
    // The event is sent only after the step resolves, so the page changes through the same event
    // path as in the app, and a failed step leaves it alone.
    like: async (id, liked) => (await step('like', id, liked), new ScoreLikeEvent(id, liked).send()),
    collect: async (id) => (await step('collect', id), new CollectChangedEvent([id], true).send()),
    uncollect: async (ids) => (await step('uncollect', ids), new CollectChangedEvent(ids, false).send()),
    follow: async (userId, followed) => (await step('follow', userId, followed), new FollowedChangedEvent(followed, userId).send()),
    permission: async (id, access) => (await step('permission', id, access), new PermissionChangedEvent(id, access).send()),
    remove: (id) => step('remove', id),
    // A dash stands for an absent filter. Without it, join would turn undefined into an empty
    // piece that is hard to see in the log.
    browse: (id, tags, word) => step('browse', id, tags ?? '-', word ?? '-'),
    withLoading: (task) => task(),
    toast: (text) => void seen.push(`toast ${text}`),
    collectedToast: () => void seen.push('collectedToast'),
    signedInUserId: () => (options.me === undefined ? 'viewer' : options.me),
  };
  const cover: CoverServices = {
    // Every download fails after logging its address. The log tells which document the card asked
    // for, and the card stays on its placeholder.
    download: async (url) => {
      seen.push(`render ${url}`);
      throw new Error('no document here');
    },
    readText: async () => '',
    render: async () => [],
    // The cache has no entry for any file, so it cannot stand in for a download. The cast is
    // needed because only these three methods are given.
    cache: () => ({ getFile: async () => null, putFile: async () => undefined, removeFile: async () => undefined }) as unknown as ReturnType<CoverServices['cache']>,
    hostLog: () => undefined,
    debugLog: () => undefined,
    toast: () => undefined,
    // Resolves at once, so a wait requested through this service takes no real time in the tests.
    sleep: async () => undefined,
    now: () => 0,
  };
  // One page at a time: a page left open would hear the same events.
  page?.close();
  // The services are replaced through provider overrides, so the page creates and wires its own
  // notifier as usual.
  const overrides = [communityServicesProvider.overrideWithValue(services), communityCoverServicesProvider.overrideWithValue(cover)] as ProviderOverride[];
  page = new DomPage(undefined, {
    '/community_page': () => <CommunityPage tagIdList={options.tagIdList} searchWord={options.searchWord} overrides={[args.communityArgProvider.overrideWithValue('route-id') as ProviderOverride, ...overrides]} />,
  });
  await act(async () => void page?.nav.pushNamed('/community_page'));
  // Two turns: the first lets the record arrive and render, the second lets work started by that
  // render finish.
  await settle();
  await settle();
  // Looks at the module's current page at the moment of the call. After a second open(), helpers
  // returned by the first one also read the new page.
  const q = (id: string) => page?.query(`[data-testid="${id}"]`) ?? null;
  const text = (id: string) => q(id)?.textContent ?? null;
  // A missing element is skipped without an error, so a button that is not there shows up only in
  // the assertion after the tap.
  const tap = async (id: string) => {
    await act(async () => (q(id) as HTMLElement | null)?.click());
    await settle();
  };
  // Returns the labels in order and leaves the menu open, as choose() needs.
  const menu = async (): Promise<string[]> => {
    await tap('community-more');
    const items = (page?.all('[role="menuitem"]') ?? []).map((e) => e.textContent ?? '');
    return items;
  };
  // Picks by exact label from a menu that is already open, so menu() has to be called first.
  const choose = async (option: string) => {
    const item = (page?.all('[role="menuitem"]') ?? []).find((e) => e.textContent === option) as HTMLElement | undefined;
    await act(async () => item?.click());
    await settle();
  };
  return { seen, q, text, tap, menu, choose };
}

describe('the preview card', () => {
  // Each row ends with the wanted kind of card, whether the AI mark shows and the document asked
  // for. The text format forces the cover although smartScore keeps the mark, and the PDF row asks
  // for pdfSmartScoreUrl, not for its musicScoreUrl.
  it.each([
    ['a text score with smartScore shows its cover and the AI mark', { smartScore: true, musicScoreUrl: '/m', format: 'text' }, 'cover', true, null],
    ['an engraved score renders its document', { smartScore: true, musicScoreUrl: '/m' }, 'page', true, '/m'],
    ['a PDF with showAiFile renders its engraved version', { showAiFile: true, format: 'pdf', musicScoreUrl: '/pdf', pdfSmartScoreUrl: '/ai' }, 'page', true, '/ai'],
    ['a score with neither flag shows its cover', { musicScoreUrl: '/m' }, 'cover', false, null],
  ])('%s', async (_name, json, kind, mark, rendered) => {
    const p = await open({ ...base, ...json });
    expect(p.q('community-preview')?.getAttribute('data-kind')).toBe(kind);
    expect(p.q('community-ai-mark') !== null).toBe(mark);
    // One document asked for (the download is tried up to three times).
    expect([...new Set(p.seen.filter((s) => s.startsWith('render')))]).toEqual(rendered === null ? [] : [`render ${rendered}`]);
    // The placeholder stands in while the page renders and when it fails.
    if (kind === 'page') expect(p.text('community-preview-empty')).toContain('乐谱加载中');
    else expect(p.q('community-cover')?.getAttribute('src')).toBe('/c.webp');
  });

  // A null icon means no conversion button. The first two rows each change one condition:
  // staffType 4 hides the button although canTransfer is true, and canTransfer false hides it for
  // staffType 1. The text score also has smartScore and an address, so its missing player comes
  // from the format.
  it.each([
    ['staffType 4', { staffType: 4, canTransfer: true, smartScore: true, musicScoreUrl: '/m' }, null, true],
    ['canTransfer false', { staffType: 1, canTransfer: false, smartScore: true, musicScoreUrl: '/m' }, null, true],
    ['six-string tablature', { staffType: 2, canTransfer: true, smartScore: true, musicScoreUrl: '/m' }, 'ic_six_to_five', true],
    ['a text score', { staffType: 1, canTransfer: true, smartScore: true, format: 'text', musicScoreUrl: '/m' }, 'ic_community_five2simple', false],
  ])('%s: the conversion button and the preview player', async (_name, json, icon, play) => {
    const p = await open({ ...base, ...json });
    // A missing button gives undefined through the optional chain, and ?? turns that into the null
    // used in the table.
    expect(p.q('community-convert')?.getAttribute('data-icon') ?? null).toBe(icon);
    expect(p.q('community-play') !== null).toBe(play);
  });

  it('shows the empty record before the load: placeholder, word labels, no buttons', async () => {
    const p = await open(base, { fail: new Set(['detail']) });
    expect(p.q('community-preview-empty')).not.toBeNull();
    // At a count of 0 the label is the action's word, so the empty record shows words where a
    // loaded one may show numbers.
    expect([p.text('community-share-label'), p.text('community-collect-label'), p.text('community-like-label')]).toEqual(['分享', '收藏', '点赞']);
    expect(p.q('community-convert')).toBeNull();
    expect(p.q('community-play')).toBeNull();
    // A failed load sends no browse report.
    expect(p.seen.some((s) => s.startsWith('browse'))).toBe(false);
  });
});

describe('the browse report after the load', () => {
  it.each([
    ['the list\'s tag filter and search word', { tagIdList: 't1,t2', searchWord: '车尔尼' }, 'browse lib-1 t1,t2 车尔尼'],
    ['none', {}, 'browse lib-1 - -'],
  ])('carries the loaded record\'s id with %s', async (_name, from, want) => {
    const p = await open(base, from);
    // Compares the whole list of reports, so a second report for the same visit would fail as
    // well.
    expect(p.seen.filter((s) => s.startsWith('browse'))).toEqual([want]);
  });
});

describe('the text block', () => {
  // With 10 per character, a line of 80 holds 8 characters and two lines hold 16. The end sign
  // '... 展开>>' takes 8 of them, so the cut text keeps the first 8. The five-character description
  // fits and gets no link.
  it.each([
    ['fits', '短短的描述', false, '短短的描述', null, 40],
    ['too long', '一二三四五六七八九十'.repeat(3), false, '一二三四五六七八', ' 展开>>', 40],
    ['too long, expanded', '一二三四五六七八九十'.repeat(3), true, '一二三四五六七八九十'.repeat(3), ' 收起', 40],
  ])('a description that %s', (_name, content, expanded, shown, link, width) => {
    // Two lines of `width` hold 8 characters once "... 展开>>" is kept room for.
    const fit = (text: string) => MeasureUtil.instance.getTextByMaxWidth(text, width * 2, 10, { maxLines: 2, endSign: '... 展开>>', returnIncludeEndSign: false });
    const d = descriptionOf(content, expanded, fit);
    // A negative cutAt means the text is shown whole. The spread splits by code point, so cutAt is
    // applied here as a count of characters and not of UTF-16 units.
    expect([d.link, d.cutAt < 0 ? d.text : [...d.text].slice(0, d.cutAt).join('')]).toEqual([link, shown]);
  });

  it('shows " 展开>>" on a long description, the whole text with " 收起" after a tap, and topics as buttons', async () => {
    // The description part alone is 200 characters, well over two lines, so the expand link has to
    // appear.
    const p = await open({ ...base, content: `#练习曲 #考级 ${'很长的描述'.repeat(40)}` });
    expect(p.text('community-expand')).toBe(' 展开>>');
    const cut = p.text('community-content') ?? '';
    await p.tap('community-expand');
    expect(p.text('community-expand')).toBe(' 收起');
    // Compared with the length before the tap, since the exact cut depends on the page's own
    // width.
    expect((p.text('community-content') ?? '').length).toBeGreaterThan(cut.length);
    const topics = (page?.all('[data-testid="community-topic"]') ?? []).map((e) => e.textContent);
    // Each topic keeps the space that follows it, so the spacing between topics is part of the
    // button text.
    expect(topics).toEqual(['#练习曲 ', '#考级 ']);
    // A user's text stays text: markup in it is not parsed.
    const hostile = await open({ ...base, content: '<img src=x onerror=alert(1)> #话题' });
    // If the content block were missing, the optional chain would give undefined, which toBeNull
    // rejects, so the check cannot pass merely because nothing was rendered.
    expect(hostile.q('community-content')?.querySelector('img')).toBeNull();
  });
});

describe('the title bar and its menu', () => {
  it('a visitor sees the uploader, the follow text following the event, and "举报"', async () => {
    const p = await open(base);
    expect(p.text('community-identity')).toContain('上传者');
    expect(p.text('community-follow')).toBe('关注');
    // The tap only sends the request. The new label comes from the follow event that answers it,
    // matched on the uploader's userId 'up'.
    await p.tap('community-follow');
    expect(p.text('community-follow')).toBe('已关注');
    expect(await p.menu()).toEqual(['举报']);
  });

  it('the uploader has no follow button and gets "删除" then "转为私有", which turns into "转为共享"', async () => {
    // Signing in as 'up' makes the user id equal the uploader's, which is what isOwner compares.
    const p = await open(base, { me: 'up' });
    expect(p.q('community-follow')).toBeNull();
    expect(await p.menu()).toEqual(['删除', '转为私有']);
    await p.choose('转为私有');
    // The record starts with accessPermission 1, so the toggle sends 0. The answering event
    // updates the record, and the menu opened next offers the way back.
    expect(p.seen).toContain('permission route-id 0');
    expect(await p.menu()).toEqual(['删除', '转为共享']);
  });

  it('a teaching-material score: the material in an inert title bar, an empty visitor menu, sharing while private', async () => {
    // A private score without tm is refused by the share guard, as the refusal table further down
    // shows. With a teaching material the same accessPermission 0 must still let the share id be
    // requested.
    const p = await open({ ...base, accessPermission: 0, tm: { id: 'tm1', name: '钢琴基础教程', coverUrl: '' } });
    expect(p.text('community-identity')).toContain('钢琴基础教程');
    expect(p.q('community-identity')?.getAttribute('data-inert')).toBe('true');
    expect(await p.menu()).toEqual([]);
    // The menu opened for the check above is still the top route, so it is popped before the
    // page's share button is tapped.
    await act(async () => page?.nav.pop());
    await settle();
    await p.tap('community-share');
    expect(p.seen).toContain('shareId route-id');
  });

  // The fail set decides whether the remove request is refused, and the last value says whether
  // the page is still there afterwards.
  it.each([
    ['after the server confirmed', new Set<string>(), false],
    ['not when the server refused', new Set(['remove']), true],
  ])('deleting closes the page %s', async (_name, fail, stays) => {
    const p = await open({ ...base, groupScore: true }, { me: 'up', fail });
    await p.menu();
    await p.choose('删除');
    const dialog = page?.query('[data-testid="common-dialog"]');
    expect(dialog?.textContent).toContain('谱夹、小组都不会显示');
    // Accepts both an element with the button role and a real button, and finds it by exact text
    // inside the dialog only.
    const confirm = [...(dialog?.querySelectorAll('[role="button"], button') ?? [])].find((e) => e.textContent === '确定') as HTMLElement | undefined;
    await act(async () => confirm?.click());
    // Two turns, so that the request can be answered first and the page can close after it.
    await settle();
    await settle();
    // The request goes out in both rows, so what differs is only whether its success closes the
    // page.
    expect(p.seen).toContain('remove route-id');
    expect(page?.query('[data-testid="community-page"]') !== null).toBe(stays);
  });
});

describe('the lower block and the counters', () => {
  it('a score with no versions, no material and no bundles shows only "大家的演奏"', async () => {
    const p = await open(base);
    // jsdom does not load images by default, so the load event is sent by hand. It settles the
    // preview card, which the lower block waits for.
    await act(async () => p.q('community-cover')?.dispatchEvent(new Event('load')));
    await vi.waitFor(() => expect(sectionsShown()).toEqual(['community-section-大家的演奏']), { timeout: 5_000 });
    expect(p.q('community-bottom')).not.toBeNull();
  });

  // The event is what the cover image receives; null sends none. Two of the null rows settle
  // without a picture, one through the empty view and one through the failed load. The last row
  // has nothing to settle it and relies on the time limit.
  it.each([
    ['its cover loads', base, 'load', true],
    ['its cover fails', base, 'error', true],
    ['its page cannot be rendered (the empty view stands)', { ...base, smartScore: true, musicScoreUrl: '/m' }, null, true],
    ['its record fails to load', { ...base, fail: true }, null, true],
    ['its cover is still on its way', base, null, false],
  ])('the strips wait for the preview card: shown at once when %s', async (_, record, event, shown) => {
    // The fail flag belongs to the test, so it is taken out of the record and turned into a
    // refused detail request.
    const { fail, ...json } = record as Record<string, unknown>;
    const p = await open(json, { fail: fail === true ? new Set(['detail']) : undefined });
    // Nothing under the fold while a loaded record's card is still coming.
    if (fail !== true) expect(sectionsShown()).toEqual([]);
    if (event !== null) await act(async () => p.q('community-cover')?.dispatchEvent(new Event(event)));
    // Settled after the frame that paints the card.
    if (shown) await vi.waitFor(() => expect(sectionsShown()).toEqual(['community-section-大家的演奏']), { timeout: 1_000 });
    else {
      // One turn without an image event must show nothing. The strips then appear with no event at
      // all once lowerBlockWaitMs has passed; the added 5 seconds are room for a slow run.
      await settle();
      expect(sectionsShown()).toEqual([]);
      // A picture that never comes holds them back a while only.
      await vi.waitFor(() => expect(sectionsShown()).toEqual(['community-section-大家的演奏']), { timeout: lowerBlockWaitMs + 5_000 });
    }
  });

  it('labels at 0 and 1; a like re-renders the counter row alone', async () => {
    const p = await open(base);
    // At 0 the word is shown and from 1 on the number, so likesCount 0 gives '点赞' while
    // collectCount 1 gives '1'.
    expect([p.text('community-like-label'), p.text('community-collect-label')]).toEqual(['点赞', '1']);
    // Copied because the page keeps counting in the same object; a plain reference would always
    // compare equal to itself.
    const before = { ...partRenders };
    await p.tap('community-like');
    expect(p.text('community-like-label')).toBe('1');
    // One tap must cost exactly one render of the counters. A second render, or one in another
    // part, means that a part reads more of the record than it shows.
    expect(partRenders.counters - before.counters).toBe(1);
    expect([partRenders.title, partRenders.content, partRenders.bottom]).toEqual([before.title, before.content, before.bottom]);
  });

  it('a failed like changes nothing; a collect toasts after success only', async () => {
    const p = await open(base, { fail: new Set(['like', 'collect']) });
    await p.tap('community-like');
    await p.tap('community-collect');
    expect([p.text('community-like-label'), p.text('community-collect-label')]).toEqual(['点赞', '1']);
    expect(p.seen.filter((s) => s.startsWith('toast') || s === 'collectedToast')).toEqual([]);
    // Opening again closes the first page, so the collect event below reaches only the page under
    // test.
    const ok = await open(base);
    await ok.tap('community-collect');
    expect(ok.seen).toContain('collectedToast');
    // The count goes from 1 to 2 through the collect event and not through the tap itself.
    expect(ok.text('community-collect-label')).toBe('2');
  });

  // Each row breaks one condition of the base record. A private score and a refused one give the
  // same message, so the visitor is not told which of the two applies.
  it.each([
    ['not loaded', { ...base, libScoreId: '' }, '分享失败'],
    ['no cover yet', { ...base, coverUrl: '' }, '封面图还未生成，稍后再试'],
    ['private', { ...base, accessPermission: 0 }, '乐谱已下架,仅自己可见'],
    ['failed review', { ...base, auditNoPass: true }, '乐谱已下架,仅自己可见'],
  ])('the share item refuses a score %s', async (_name, json, text) => {
    const p = await open(json);
    await p.tap('community-share');
    // Filtering for both kinds of entry shows in one comparison that a single toast appeared and
    // that no share id was requested.
    expect(p.seen.filter((s) => s.startsWith('toast') || s.startsWith('shareId'))).toEqual([`toast ${text}`]);
  });
});

describe('the share sheet', () => {
  // The thumbnail made as it is (jsdom has no canvas to make a WebP with).
  const plainThumbnail = () => {
    // Keeps the real method before the spy replaces it. Calling ShareDialog.show inside the mock
    // would call the mock again without end.
    const show = ShareDialog.show.bind(ShareDialog);
    vi.spyOn(ShareDialog, 'show').mockImplementation((context, record, id, onShared) => show(context, record, id, onShared, { thumbnail: async (b) => b }));
  };
  const sheet = () => page?.query('[data-testid="community-share-sheet"]') ?? null;
  // Found by part of the label, looked up again at each call because the sheet may have been
  // closed or rendered anew.
  const target = (label: string) => (page?.all('[data-share]') ?? []).find((e) => e.textContent?.includes(label));

  it('a tap outside the band closes it without a share or a log', async () => {
    const p = await open(base);
    await p.tap('community-share');
    expect(sheet()).not.toBeNull();
    expect((page?.all('[data-share]') ?? []).map((e) => e.textContent)).toEqual(['微信好友', '朋友圈', 'QQ好友', 'QQ空间', '复制链接']);
    // The barrier is the area outside the sheet, and clicking it dismisses the sheet without a
    // result.
    await act(async () => page?.query('[data-barrier="true"]')?.click());
    await settle();
    expect(sheet()).toBeNull();
    // Opening the sheet has already fetched the share id, but the log belongs to picking a target,
    // so it must still be empty.
    expect(p.seen.filter((s) => s.startsWith('shareLog'))).toEqual([]);
  });

  it('each picked target logs the share once and counts it; closing before the picture came shares nothing', async () => {
    vi.spyOn(ToastApi.prototype, 'showLoading').mockResolvedValue();
    vi.spyOn(ToastApi.prototype, 'hideLoading').mockResolvedValue();
    let arrive: (bytes: Uint8Array) => void = () => undefined;
    // Holds the picture back: the promise stays open until the test calls arrive, which gives it
    // time to close the sheet first.
    vi.spyOn(ImageUtil, 'networkImageToByte').mockImplementation(() => new Promise((r) => (arrive = r)));
    const writeText = vi.fn(async () => undefined);
    // Defined by hand so that a copy can be observed. It is configurable because the next test
    // defines the property again, which would otherwise throw.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    plainThumbnail();
    const p = await open(base);
    await p.tap('community-share');
    await act(async () => target('复制链接')?.click());
    await settle();
    await act(async () => target('微信好友')?.click());
    await settle();
    // Both picks are logged although no picture has arrived, so the log does not wait for the
    // share to finish.
    expect(p.seen.filter((s) => s.startsWith('shareLog'))).toEqual(['shareLog route-id', 'shareLog route-id']);
    // The record starts without shares, so two completed logs turn the word into '2'.
    expect(p.text('community-share-label')).toBe('2');
    await act(async () => page?.query('[data-barrier="true"]')?.click());
    await settle();
    // The picture arrives only after the sheet was closed. The pending work has to notice that and
    // stop before it writes to the clipboard.
    arrive(new Uint8Array([1]));
    await settle();
    expect(writeText).not.toHaveBeenCalled();
  });

  it('a failed share log leaves the count as it was while the link is still copied; a failed share id opens no sheet', async () => {
    // The picture is there at once in this test, so only the log request decides what differs.
    vi.spyOn(ImageUtil, 'networkImageToByte').mockResolvedValue(new Uint8Array([1]));
    vi.spyOn(ToastApi.prototype, 'showLoading').mockResolvedValue();
    vi.spyOn(ToastApi.prototype, 'hideLoading').mockResolvedValue();
    vi.spyOn(ToastApi.prototype, 'toast').mockResolvedValue();
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    plainThumbnail();
    const p = await open(base, { fail: new Set(['shareLog']) });
    await p.tap('community-share');
    await act(async () => target('复制链接')?.click());
    await settle();
    // The failed log throws before forwardCount is raised, so the count stays 0 and the label
    // stays the word.
    expect(p.text('community-share-label')).toBe('分享');
    // The link ends in the id returned by the shareId request, which shows that copying goes on
    // independently of the log.
    expect(writeText).toHaveBeenCalledWith(expect.stringMatching(/\/#\/scoreShare\?shareId=share-1$/));
    expect(sheet()).toBeNull();
    // The sheet needs the share id for its links, so a refused id has to stop before anything
    // opens.
    const q = await open(base, { fail: new Set(['shareId']) });
    await q.tap('community-share');
    expect(sheet()).toBeNull();
  });
});

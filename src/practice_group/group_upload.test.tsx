// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DomPage } from '../app/common/widget/test_support/dom_page';
import { PageRoute } from '../base/navigator/navigator';
import { AIScoreEntity, GroupItemEntity, GroupScoreEntity } from './page/entity/group_records';
import type { GroupPreviewPlayer } from './page/detail/midi_play_notifier';
import { LoadingUtil } from './utils/loading_util';
import { launchUploadDetail, PLAYER_LOAD_FAILED, UNSUPPORTED_UPLOAD, UploadDetailPageArg, UploadScoreDetailNotifier, type UploadDetailServices } from './page/upload/upload_detail_notifier';
import { UploadDetailPage } from './page/upload/upload_detail_page';
import { PICK_REASON, UNSUPPORTED_FILE, UploadScoreNotifier } from './page/upload/upload_score_notifier';
import { UploadScorePage } from './page/upload/upload_score_page';
import { AppInfo } from '../base/app_info';
import { HostChannels } from '../base/host_messenger';
import { MyEventBus } from '../base/my_event_bus';
import { ScriptedHost } from '../host/scripted_host';
import { RefreshGroupDetail } from './practice_group_global';

/**
 * Read once for all tests. The path starts from the working directory, so the tests have to run
 * from the project root.
 */
const duet = readFileSync(join(process.cwd(), 'test/fixtures/scores/duet_sample.json'), 'utf8');

let page: DomPage | undefined;
afterEach(() => {
  page?.close();
  page = undefined;
});

const record = (json: Record<string, unknown>) => GroupScoreEntity.fromJson(json);
/**
 * The name follows from the id, so two calls with the same id describe the same group.
 */
const groups = (...ids: string[]) => ids.map((groupId) => GroupItemEntity.fromJson({ groupId, name: `组${groupId}` }));

/** A form's services recording what was asked, with a player that says what it was told. */
function rig(over: Partial<UploadDetailServices['api']> & { myGroups?: string[]; text?: string } = {}) {
  // Calls land here in the order they were made, each led by a tag. A call replaced through `over`
  // no longer records itself unless the replacement does so.
  const calls: unknown[][] = [];
  const toasts: string[] = [];
  const events: [string, Record<string, string>][] = [];
  const logs: string[] = [];
  const played: string[] = [];
  let playing = false;
  const player: GroupPreviewPlayer = {
    // A getter, because the form has to see the current state; a plain property would stay false
    // after `startByNoteId`.
    get isPlaying() {
      return playing;
    },
    progress: 0,
    addScore: async (score) => void played.push(`add:${score.id}`),
    startByNoteId: async (key) => ((playing = true), played.push(`start:${key}`)),
    stop: () => ((playing = false), played.push('stop')),
    clear: () => void played.push('clear'),
    dispose: () => void played.push('dispose'),
  };
  const services: UploadDetailServices = {
    api: {
      uploadCheck: async () => void calls.push(['uploadCheck']),
      // Whatever was uploaded, the conversion answers with the same document, 'c1', and echoes the
      // format it was asked for.
      transSmartScore: async (url, format) => (calls.push(['trans', url, format]), AIScoreEntity.fromJson({ musicScoreUrl: '/smartscore/file/c1', format, fileName: 'c1', version: '2.8.0' })),
      // Three groups unless `myGroups` says otherwise, because a single group follows its own
      // selection rule.
      getMyGroupList: async (id) => (calls.push(['groups', id]), groups(...(over.myGroups ?? ['a', 'b', 'c']))),
      uploadAIScore: async (score, ids, name) => void calls.push(['ai', score.musicScoreUrl, [...ids].join(','), name]),
      uploadHistoryScore: async (ids, name, id) => void calls.push(['history', [...ids].join(','), name, id]),
      uploadPDFScore: async (ids, name, url) => void calls.push(['pdf', [...ids].join(','), name, url]),
      ...over,
    },
    // The fixed address and the fixed uuid below let a test compare whole calls exactly.
    uploadFile: async (path, objectName) => (calls.push(['host', path, objectName]), 'http://host/f'),
    uuid: () => 'u-1',
    // A freshly converted file and a stored score are fetched by different calls, and the tags
    // tell which one the form chose.
    fetchConverted: async (url) => (calls.push(['converted', url]), '/tmp/preview.json'),
    fetchStored: async (url, folder) => (calls.push(['stored', url, folder]), `/scores/${folder}.json`),
    // Ignores the path: every document reads as `text`, or as the sample when none is given.
    readText: async () => over.text ?? duet,
    // The 'x-' prefix marks an expanded score, so the player log shows whether the expanded or the
    // raw one was handed over.
    expand: async (score) => ({ id: `x-${score.scoreUniqueId}` }) as never,
    newPlayer: () => player,
    log: (line) => void logs.push(line),
    toast: (text) => void toasts.push(text),
    // Copies the parameters, so a later change by the caller cannot alter what was recorded.
    event: (name, parameters) => void events.push([name, { ...parameters }]),
  };
  return { services, calls, toasts, events, logs, played };
}

/**
 * Waits one timer turn, after the microtasks already queued. Work that chains through several
 * services may need it twice.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('choosing the file', () => {
  // A refused type gives an empty path and one toast. An empty path from the picker gives no
  // toast, as nothing was chosen.
  it.each([
    ['/d/song.musicxml', '/d/song.musicxml', []],
    ['/d/song.MXL', '', [UNSUPPORTED_FILE]],
    ['/d/song.pdf', '', [UNSUPPORTED_FILE]],
    ['/d/song', '', [UNSUPPORTED_FILE]],
    ['', '', []],
  ])('%s gives "%s"', async (picked, path, toasts) => {
    const shown: string[] = [];
    const reasons: string[] = [];
    const notifier = new UploadScoreNotifier({ api: { getHistoryScoreList: async () => [] }, pickFile: async (_, reason) => (reasons.push(reason), picked), toast: (t) => void shown.push(t) });
    expect(await notifier.chooseFile(null)).toBe(path);
    // The reason is handed to the picker once in every case, including those refused afterwards.
    expect([shown, reasons]).toEqual([toasts, [PICK_REASON]]);
  });

  it('asks the history of the open group (the empty id with none open); leaving cancels it; a row already in the group is grey and takes no tap', async () => {
    const asked: string[] = [];
    // Keeps the token the request was given, so its state can be read after the page has gone.
    let token: { isCancelled: boolean } | undefined;
    const list = [record({ musicScoreId: 's1', name: '小星星', upload: true }), record({ musicScoreId: 's2', name: '欢乐颂' })];
    const notifier = new UploadScoreNotifier({ api: { getHistoryScoreList: async (id, t) => (asked.push(id), (token = t), list) }, pickFile: async () => '', toast: () => undefined });
    const pushed: unknown[] = [];
    // Records the arguments of each named route and answers with an empty page, so the upload form
    // itself is not built here.
    page = new DomPage(() => <UploadScorePage notifier={notifier} />, { onGenerateRoute: (settings) => (pushed.push(settings.arguments), new PageRoute(() => <div />, { name: settings.name })) });
    await page.settle(5);
    // Exactly one request, with '' because no group is open in this test.
    expect(asked).toEqual(['']);
    const rows = page.all('[data-testid="group-upload-history-row"]');
    expect(rows.map((r) => r.textContent)).toEqual(['(上传过本组) 小星星', '欢乐颂']);
    // The first score is already in the group, so the tap must push no route; the next row proves
    // that a tap does work.
    await page.click(rows[0]!);
    expect(pushed).toEqual([]);
    await page.click(rows[1]!);
    expect((pushed[0] as UploadDetailPageArg).historyScore?.musicScoreId).toBe('s2');
    // Closed here rather than in the cleanup, because the cancellation can only be checked once
    // the page has gone.
    page.close();
    page = undefined;
    expect(token?.isCancelled).toBe(true);
  });

  it('the score-making tile opens the score-making app', async () => {
    const host = new ScriptedHost().acceptPassingCalls().acceptAll('CommonApi', ['jumpToApp']);
    // The channels are shared by everything that runs in the process, so they are reset at the
    // end; otherwise later tests would talk to this scripted host.
    HostChannels.install(host);
    const notifier = new UploadScoreNotifier({ api: { getHistoryScoreList: async () => [] }, pickFile: async () => '', toast: () => undefined });
    page = new DomPage(() => <UploadScorePage notifier={notifier} />);
    await page.settle(5);
    await page.click(page.query('[data-testid="group-upload-maker"]')!);
    await page.settle(2);
    expect(host.argsOf('CommonApi', 'jumpToApp')).toEqual([[AppInfo.scorePractice.packageName]]);
    HostChannels.reset();
  });
});

describe('converting a picked file', () => {
  it('checks, uploads as "music_score_ai", converts by the extension and opens the form with the name before the first dot', async () => {
    const { services, calls } = rig();
    const pushed: unknown[] = [];
    page = new DomPage(undefined, { onGenerateRoute: (settings) => (pushed.push([settings.name, settings.arguments]), new PageRoute(() => <div />, { name: settings.name })) });
    // Not awaited: the test settles the page and then looks at what has been pushed so far.
    void launchUploadDetail(page.context, '/docs/my.song.xml', () => true, services);
    await page.settle(5);
    // The order matters: the check comes before the upload, and the conversion needs the address
    // the upload returns. The format is the part after the last dot, so 'my.song.xml' gives 'xml'.
    expect(calls).toEqual([['uploadCheck'], ['host', '/docs/my.song.xml', 'u-1'], ['trans', 'http://host/f', 'xml']]);
    const [name, arg] = pushed[0] as [string, UploadDetailPageArg];
    // The name stops at the first dot, which leaves 'my' and not 'my.song'. A converted score
    // travels as `aiScore`, with no history score beside it.
    expect([name, arg.name, arg.aiScore?.musicScoreUrl, arg.historyScore]).toEqual(['/upload_detail_page', 'my', '/smartscore/file/c1', null]);
  });

  it('opens nothing when the check is refused, and takes the loading layer down', async () => {
    const { services, calls } = rig({ uploadCheck: async () => Promise.reject(new Error('请先绑定手机号')) });
    const pushed: unknown[] = [];
    page = new DomPage(undefined, { onGenerateRoute: (settings) => (pushed.push(settings.name), new PageRoute(() => <div />, { name: settings.name })) });
    // The refusal reaches the caller unchanged, so whoever launches the upload has to handle it.
    await expect(launchUploadDetail(page.context, '/d/a.xml', () => true, services)).rejects.toThrow('请先绑定手机号');
    // `calls` is empty because the replaced check records nothing and neither the upload nor the
    // conversion ran after it.
    expect([calls, pushed, LoadingUtil.shown.value]).toEqual([[], [], false]);
  });
});

describe('the group upload form', () => {
  // The first record has both an id and a URL, and the id decides: it goes out as history. Without
  // an id, the pdf format selects the PDF call. The last column is the value the form later
  // reports to analytics.
  it.each([
    ['an earlier upload with a score id', { musicScoreId: 's9', name: '旧谱', format: 'json', musicScoreUrl: '/u/s9' }, ['history', 'a,c', '旧谱', 's9'], 'history'],
    ['an earlier PDF without one', { name: 'PDF谱', format: 'pdf', musicScoreUrl: '/u/p.pdf' }, ['pdf', 'a,c', 'PDF谱', '/u/p.pdf'], 'file'],
  ])('%s is sent by its own call to the groups in the order ticked', async (_, json, sent, path) => {
    const { services, calls } = rig();
    const form = new UploadScoreDetailNotifier(services, () => 'c');
    form.init(new UploadDetailPageArg(record(json)));
    // The groups arrive asynchronously, and the preselected one is only there once they have.
    await settle();
    expect(form.selectedGroupIds).toEqual(['c']);
    // Starting from c, the taps give c,a, then a, then a,c. Ticking again appends at the end, so
    // the order sent differs from the order of the list.
    form.choose(groups('a')[0]!);
    form.choose(groups('c')[0]!);
    form.choose(groups('c')[0]!);
    expect(form.selectedGroupIds).toEqual(['a', 'c']);
    expect(await form.uploadScore()).toBe('sent');
    expect(calls.at(-1)).toEqual(sent);
    expect(form.uploadHistoryScore).toBe(path === 'history');
  });

  it('sends nothing for a record of neither kind and says so', async () => {
    const { services, calls, toasts } = rig();
    const form = new UploadScoreDetailNotifier(services, () => 'a');
    form.init(new UploadDetailPageArg(record({ name: '文本谱', format: 'text', musicScoreUrl: '/u/t' })));
    await settle();
    expect(await form.uploadScore()).toBe('unsupported');
    // The groups request made on opening is filtered out; past that, nothing may have left the
    // form.
    expect([calls.filter((c) => c[0] !== 'groups'), toasts]).toEqual([[], [UNSUPPORTED_UPLOAD]]);
  });

  // The columns are the user's groups, the open group, the selection on arrival and the selection
  // after tapping 'a'. The open group is preselected only when it is among the targets, so neither
  // '' nor 'z' gets in. A single group cannot be unticked, so the selection is never emptied that
  // way.
  it.each([
    ['one group: chosen at once, and a tap changes nothing', ['a'], 'x', ['a'], ['a']],
    ['several, opened from one of them', ['a', 'b', 'c'], 'b', ['b'], ['b', 'a']],
    ['several, with no group open: none chosen (never the empty id)', ['a', 'b'], '', [], ['a']],
    ['several, the open group not among the targets', ['a', 'b'], 'z', [], ['a']],
  ])('%s', async (_, mine, open, first, afterTap) => {
    const { services } = rig({ myGroups: mine });
    const form = new UploadScoreDetailNotifier(services, () => open);
    form.init(new UploadDetailPageArg(record({ musicScoreId: 's1', name: 'n' })));
    await settle();
    expect(form.selectedGroupIds).toEqual(first);
    form.choose(groups('a')[0]!);
    expect(form.selectedGroupIds).toEqual(afterTap);
  });

  it('previews a converted file from its own temporary document, plays it with "试听" and stops when left', async () => {
    const { services, calls, played } = rig();
    const form = new UploadScoreDetailNotifier(services, () => '');
    form.init(new UploadDetailPageArg(null, 'my', AIScoreEntity.fromJson({ musicScoreUrl: '/smartscore/file/c1', format: 'xml', fileName: 'c1' })));
    // Two turns are needed: one for the document to load and one for it to be expanded and given
    // to the player.
    await settle();
    await settle();
    // The preview is requested first and through the converted fetch, since this score has no
    // stored id yet.
    expect(calls[0]).toEqual(['converted', '/smartscore/file/c1']);
    expect(form.scoreState.kind).toBe('data');
    expect(form.canPlay).toBe(true);
    await form.togglePlay();
    expect(form.playing).toBe(true);
    form.dispose();
    // How often the player is cleared is left open, so those entries are dropped. What remains is
    // ordered: the score is added before it starts, and leaving stops the player before disposing
    // of it.
    expect(played.filter((p) => p !== 'clear')).toEqual([expect.stringMatching(/^add:x-/), expect.stringMatching(/^start:x-/), 'stop', 'dispose']);
    // Sent with the conversion's record and the proposed name.
    expect(form.name).toBe('my');
  });

  // Two ways to end without a preview: the PDF has nothing to fetch, while the other record is
  // fetched and then fails to parse.
  it.each([
    ['an earlier PDF has no document', { name: 'p', format: 'pdf', musicScoreUrl: '/u/p.pdf' } as Record<string, unknown>, duet],
    ['a document that does not parse', { musicScoreId: 's1', name: 'n' }, '{"version":"1.0"}'],
  ])('%s: the cover shows its error, a tap reloads, and nothing plays', async (_, json, text) => {
    const { services, calls } = rig({ text });
    const form = new UploadScoreDetailNotifier(services, () => '');
    form.init(new UploadDetailPageArg(record(json)));
    await settle();
    expect([form.scoreState.kind, form.canPlay]).toEqual(['error', false]);
    // Pressing play without a score has to be harmless: it neither throws nor turns `playing` on.
    await form.togglePlay();
    expect(form.playing).toBe(false);
    const before = calls.length;
    await form.loadScore();
    expect(form.scoreState.kind).toBe('error');
    // A reload fetches again only when there is a score id, giving one new call; the PDF gives
    // none and goes straight back to its error.
    expect(calls.length - before).toBe(json.musicScoreId === undefined ? 0 : 1);
  });

  it('logs a score that expands to nothing, and keeps the play control off', async () => {
    const { services, logs } = rig();
    // `expand` is not among the rig's options, so it is replaced on a copy of the services.
    const form = new UploadScoreDetailNotifier({ ...services, expand: async () => null }, () => '');
    form.init(new UploadDetailPageArg(record({ musicScoreId: 's1', name: 'n' })));
    await settle();
    await settle();
    // The document itself did load, so the state is 'data' and the cover shows no error; only
    // playing is off, with one log line to explain it.
    expect([form.scoreState.kind, form.canPlay, logs]).toEqual(['data', false, [PLAYER_LOAD_FAILED]]);
  });
});

describe('"完成"', () => {
  // Opens the form with group 'a' as the open one, so a group is already ticked. The form is
  // pushed as a ready-made route, while `routes` lists only those resolved by name, so it shows
  // just where the form goes next.
  async function openForm(arg: UploadDetailPageArg, over: Parameters<typeof rig>[0] = {}) {
    const r = rig(over);
    const form = new UploadScoreDetailNotifier(r.services, () => 'a');
    const routes: string[] = [];
    page = new DomPage(undefined, { onGenerateRoute: (settings) => (routes.push(settings.name ?? ''), new PageRoute(() => <div />, { name: settings.name })) });
    act(() => void page!.nav.push(new PageRoute(() => <UploadDetailPage arg={arg} notifier={form} />, { name: '/upload_detail_page' })));
    await page.settle(10);
    return { ...r, form, routes };
  }
  // Looked up again on each use, so a tap or a style check reads the element currently on the
  // page.
  const done = () => page!.query('[data-testid="group-upload-done"]')!;

  it('asks for a name when it is cleared (dimmed), sends once however often it is tapped, then opens the group list', async () => {
    // Keeps the upload pending until `release`, so the second tap arrives while the first is still
    // being sent.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const sent: string[] = [];
    const { form, toasts, events, routes } = await openForm(new UploadDetailPageArg(record({ name: 'p', format: 'pdf', musicScoreUrl: '/u/p.pdf' })), { uploadPDFScore: async (ids) => (sent.push([...ids].join(',')), held) });
    act(() => form.changeName(''));
    await page!.settle(1);
    // Dimmed but not disabled: the tap that follows still answers, with a toast asking for the
    // name.
    expect(done().style.opacity).toBe('0.4');
    await page!.click(done());
    expect(toasts).toEqual(['请输入乐谱名']);
    act(() => form.changeName('新名'));
    await page!.settle(1);
    await page!.click(done());
    // A repeated tap during the upload; `sent` must still hold a single entry afterwards.
    await page!.click(done());
    release();
    await page!.settle(5);
    expect(sent).toEqual(['a']);
    // Reported once and after the upload; a PDF counts as 'file', not 'history'.
    expect(events).toEqual([['Group_uploadscore_path', { path: 'file' }]]);
    // With no group page open, the form gives way to the group list.
    expect(routes).toEqual(['/group_list_page']);
  });

  it.each([
    ['a sent score refreshes the open group once', record({ name: 'p', format: 'pdf', musicScoreUrl: '/u/p.pdf' }), 1],
    ['nothing sent refreshes nothing', record({ name: 't', format: 'text' }), 0],
  ])('%s', async (_, score, refreshes) => {
    let seen = 0;
    // Listens on the shared bus. The subscription is cancelled before the assertion, so a failing
    // check leaves no listener behind.
    const subscription = MyEventBus.instance.eventBus.on(RefreshGroupDetail, () => void (seen += 1));
    await openForm(new UploadDetailPageArg(score));
    await page!.click(done());
    await page!.settle(5);
    subscription.cancel();
    expect(seen).toBe(refreshes);
  });

  // An unsupported record ends in a toast, and the form stays so the user can go back to it.
  // Nothing is reported, since analytics count only what was sent.
  it('stays open without analytics when nothing could be sent', async () => {
    const { toasts, events } = await openForm(new UploadDetailPageArg(record({ name: 't', format: 'text' })));
    await page!.click(done());
    await page!.settle(5);
    expect([toasts, events]).toEqual([[UNSUPPORTED_UPLOAD], []]);
    expect(page!.query('[data-testid="group-upload-detail-page"]')).not.toBeNull();
  });

  // This record has a score id, so its name is shown as fixed; tapping it explains why instead of
  // opening an editor.
  it('a fixed name opens its one-message dialog', async () => {
    await openForm(new UploadDetailPageArg(record({ musicScoreId: 's1', name: '旧谱' })));
    await page!.click(page!.query('[data-testid="group-upload-name-fixed"]')!);
    expect(page!.query('[data-testid="group-single-dialog"]')?.textContent).toContain('不支持修改乐谱名');
  });
});

/*
 * Checks the stateful parts of the practice-group package without a server, a sound device or a
 * screen: path and layout helpers, the list and detail holders, the score preview, the create form
 * and the host callbacks. Collaborators are small stubs that count or record calls, so a test can
 * show that something was not requested as well as that it was. Where the order of replies
 * matters, deferred promises let the test settle them as it likes, and the detail holder runs on
 * fake timers. PracticeGroupGlobal, LoadingUtil and Base hold state shared across tests.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ExpandScore } from '../music_score/score_expand/expand_score';
import { MyPracticeGroupEvent } from '../app/page/practice_group/my_practice_group_event';
import { FromPageType } from '../app/route/route_args';
import { GroupDetailEntity, GroupListEntity, type GroupScoreEntity } from './page/entity/group_records';
import { GroupReplyReadError } from './page/entity/reply_reader';
import { GroupCreateForm, coverFailedToast, type CreateServices } from './page/create_group/group_create_page';
import { bubbleLeft } from './page/detail/barrage';
import { GroupDetailNotifier } from './page/detail/group_detail_notifier';
import { MidiPlayNotifier, previewLogPrefix, type GroupPreviewPlayer, type GroupPreviewServices } from './page/detail/midi_play_notifier';
import { GroupListNotifier } from './page/list/group_list_notifier';
import { memberCountLeft, padRows } from './page/list/group_list_page';
import { AppInfoNotSetError, PracticeGroupGlobal } from './practice_group_global';
import { LoadingUtil } from './utils/loading_util';
import { cutUnits, isSmartScore, pathName, safeFolder } from './utils/path_extension';
import { marqueePosition, overflowedChars } from './widget/marquee_text';

/**
 * Gives the test the handles of a promise, to settle it at a chosen moment. The promise
 * constructor runs its callback at once, so both functions are assigned before they are returned.
 */
const deferred = <T,>() => {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
};

describe('the package entry and helpers', () => {
  // Depends on nothing having set appInfo earlier in this module instance; a test that sets it
  // must come after this one.
  it('refuses to read the application entry before the host sets it', () => {
    expect(() => PracticeGroupGlobal.appInfo).toThrow(AppInfoNotSetError);
  });

  // The text after the last dot decides, so "score.v2.mscz" passes, and a path with no dot counts
  // as its own extension, so plain "musicxml" passes too. Letter case matters.
  it.each([
    ['a.xml', true],
    ['a.XML', false],
    ['score.v2.mscz', true],
    ['musicxml', true],
    ['a.pdf', false],
  ])('%s converts: %s (exact extension)', (path, want) => expect(isSmartScore(path)).toBe(want));

  it('names files, download folders and 20-unit cuts safely', () => {
    expect(pathName('/x/y/song.v2.mxl')).toBe('song');
    expect(safeFolder('sample-1')).toBe('sample-1');
    expect(safeFolder('')).toBe('unknown');
    // Ids with path characters, 65 characters or non-ASCII text become "h" and 16 hex digits. The
    // next line needs the result to be the same each time, so that one id keeps one folder.
    for (const id of ['../x', 'a/b', 'x'.repeat(65), '小星星']) expect(safeFolder(id)).toMatch(/^h[0-9a-f]{16}$/);
    expect(safeFolder('../x')).toBe(safeFolder('../x'));
    // The emoji takes two UTF-16 units, making 21 in all. Cutting at 20 would split the pair, so
    // the whole emoji goes and 19 units remain.
    expect(cutUnits('a'.repeat(19) + '😀', 20)).toBe('a'.repeat(19));
    expect(cutUnits('a'.repeat(25), 20)).toHaveLength(20);
  });

  // The more circle moves the count by 92 - 74 = 18. An odd last row is filled with undefined so
  // that each row keeps two cells.
  it('places the member count at 92 after three avatars and the more circle, else 74; three groups make two tablet rows', () => {
    expect(memberCountLeft(3, true)).toBe(92);
    expect(memberCountLeft(3, false)).toBe(74);
    expect(padRows(['a', 'b', 'c'])).toEqual([['a', 'b'], ['c', undefined]]);
  });

  it('marquee: overflow by bisection with a font size of margin, and its loop of pauses and scrolls', () => {
    // Ten units a character makes "abcdef" 60 wide. At width 60 nothing is hidden; at 47, four
    // characters (40) fit and five (50) do not, so two are hidden. A single character wider than
    // its box still counts as one.
    const measure = (t: string) => t.length * 10;
    expect(overflowedChars('abcdef', 'f', 60, measure)).toBe(0);
    expect(overflowedChars('abcdef', 'f', 60 - 13, measure)).toBe(2);
    expect(overflowedChars('a', 'f', 5, measure)).toBe(1);
    // Ten units too long: 1 s still, 5 s forward, 1 s still, 2.5 s back.
    expect([0, 999, 1000, 3500, 6000, 6500, 7000, 8250, 9500, 9500 + 1000].map((t) => Number(marqueePosition(t, 10).toFixed(3)))).toEqual([0, 0, 0, 0.5, 1, 1, 1, 0.5, 0, 0]);
  });

  // The shown flag is shared, so both the failing and the succeeding call must leave it false. The
  // second action checks from inside that the layer is up, then returns 7 to show that the result
  // is passed through.
  it('withLoading hides the layer when the action fails and passes the failure on', async () => {
    await expect(LoadingUtil.withLoading(async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(LoadingUtil.shown.value).toBe(false);
    expect(await LoadingUtil.withLoading(async () => (expect(LoadingUtil.shown.value).toBe(true), 7))).toBe(7);
    expect(LoadingUtil.shown.value).toBe(false);
  });

  it('a bubble enters at the right edge and leaves 5 points past the left, whatever its width', () => {
    expect(bubbleLeft(390, 600, 0)).toBe(390);
    // The 8 is added to the bubble's text width of 600. Solving for the left edge gives -5 - 608 =
    // -613, so the wider the bubble, the further it travels in the same progress from 0 to 1.
    expect(bubbleLeft(390, 600, 1) + 600 + 8).toBe(-5);
  });
});

describe('the list holder', () => {
  // The stub hands out the replies in call order and the test settles them in reverse. The late
  // first reply must be dropped, or the list would jump back from "new" to "old".
  it('of two overlapping reloads, the older reply never replaces the newer', async () => {
    const replies = [deferred<GroupListEntity>(), deferred<GroupListEntity>()];
    let call = 0;
    const notifier = new GroupListNotifier({ getGroupList: () => replies[call++]!.promise, joinGroup: async (id) => id });
    const first = notifier.getData();
    const second = notifier.getData({ needLoading: false });
    replies[1]!.resolve(GroupListEntity.fromJson({ groupList: [{ name: 'new' }] }));
    await second;
    replies[0]!.resolve(GroupListEntity.fromJson({ groupList: [{ name: 'old' }] }));
    await first;
    // If the state is not data, the expression is false and the comparison fails, so the kind is
    // checked along with the names.
    expect(notifier.listState.kind === 'data' && notifier.listState.value.groupList.map((g) => g.name)).toEqual(['new']);
  });

  it('an unreadable reply becomes the error state; the menu toggles', async () => {
    // fromJson throws inside an async function, so the holder sees a rejected request. getData
    // itself still resolves, because the failure is kept in listState.
    const notifier = new GroupListNotifier({ getGroupList: async () => GroupListEntity.fromJson({ groupList: [{ memberCount: '5' }] }), joinGroup: async (id) => id });
    await notifier.getData();
    expect(notifier.listState.kind === 'error' && notifier.listState.error).toBeInstanceOf(GroupReplyReadError);
    notifier.toggleMenu();
    expect(notifier.menuVisible).toBe(true);
  });
});

describe('the detail holder', () => {
  // Fake timers also replace Date.now, which makes the recorded times exact. Real timers must come
  // back afterwards, since a later test waits on a real setTimeout.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('moments ["a","b","a","c"]: a at 0 in lane 0, b at 7,000 in lane 1, c at 14,000 in lane 0, then nothing for lane 1', async () => {
    const notifier = new GroupDetailNotifier({ getGroupDetail: async () => GroupDetailEntity.fromJson({ momentList: ['a', 'b', 'a', 'c'] }), leaveGroup: async () => undefined, disband: async () => undefined });
    await notifier.getData();
    // The second "a" is dropped and the first-seen order is kept.
    expect(notifier.barrageList).toEqual(['a', 'b', 'c']);
    const seen: [number, string, string][] = [];
    // The listener reads start, which is declared on the next line. That works because nothing
    // notifies until barrageTask is called; a notification before then would throw.
    notifier.addListener(() => seen.push([Date.now() - start, ...notifier.barrageTexts]));
    const start = Date.now();
    notifier.barrageTask(0);
    notifier.barrageTask(1);
    notifier.barrageTask(1); // a lane whose timer is pending gets no second one
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(7000);
    // Lane 0's bubble has crossed by 10 s and asks again; lane 1's at 17 s.
    await vi.advanceTimersByTimeAsync(3000);
    // Lane 0 asks at 10,000 but must wait until 14,000, because bubbles start 7,000 apart across
    // both lanes: 0, 7,000, 14,000.
    notifier.barrageTask(0);
    await vi.advanceTimersByTimeAsync(7000);
    // At 17,000 the three texts are used up, so lane 1 gets nothing. The 20 seconds that follow
    // would expose a late or repeated bubble as a fourth entry in seen.
    notifier.barrageTask(1);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(seen).toEqual([
      [0, 'a', ''],
      [7000, 'a', 'b'],
      [14_000, 'c', 'b'],
    ]);
    notifier.dispose();
  });

  it('after leaving, reloads request nothing; an older reply never replaces a newer one', async () => {
    const replies = [deferred<GroupDetailEntity>(), deferred<GroupDetailEntity>()];
    let calls = 0;
    let stops = 0;
    // The second argument is a callback the holder runs on reload; the two getData calls below
    // bring stops to 2.
    const notifier = new GroupDetailNotifier({ getGroupDetail: () => replies[calls++]!.promise, leaveGroup: async () => undefined, disband: async () => undefined }, () => stops++);
    const a = notifier.getData();
    const b = notifier.getData({ needLoading: false });
    replies[1]!.resolve(GroupDetailEntity.fromJson({ name: 'new', myRank: 3.9 }));
    await b;
    replies[0]!.resolve(GroupDetailEntity.fromJson({ name: 'old' }));
    await a;
    expect(notifier.detail.kind === 'data' && [notifier.detail.value.name, notifier.detail.value.myRank]).toEqual(['new', 3]);
    expect(stops).toBe(2);
    await notifier.leaveGroup();
    // There is no third reply prepared, so a request made here would fail inside the stub as well
    // as raise calls above 2.
    await notifier.getData();
    expect(calls).toBe(2);
  });
});

/** A player that counts what it is asked. */
function fakePlayer() {
  const counts = { add: 0, start: 0, clear: 0 };
  // Held in the closure so that startByNoteId and stop change what the isPlaying getter reports.
  let playing = false;
  const player: GroupPreviewPlayer = {
    get isPlaying() {
      return playing;
    },
    progress: 0,
    addScore: async () => void counts.add++,
    startByNoteId: async () => ((playing = true), counts.start++),
    stop: () => void (playing = false),
    clear: () => void counts.clear++,
    dispose: () => undefined,
  };
  return { player, counts };
}

/**
 * Resolved against this module's own URL, so the working directory does not matter. The text is
 * read once and shared; tests that need a variant replace parts of a copy.
 */
const minimal = readFileSync(new URL('../../test/fixtures/server/minimal_score.json', import.meta.url), 'utf8');

function services(text: string, counts: { download: number; read: number; expand: number }, logs: string[], gate?: Promise<void>): GroupPreviewServices {
  return {
    // The gate is awaited before the download is counted, so a test can hold a load halfway.
    // Without a gate the await passes straight on.
    getScoreFile: async (_url, folder) => (await gate, counts.download++, `/docs/scores/${folder}/x.json`),
    readText: async () => (counts.read++, text),
    expand: async () => (counts.expand++, { id: 'expanded' } as unknown as ExpandScore),
    log: (line) => logs.push(line),
  };
}

describe('the score preview', () => {
  it('a second play downloads, parses, expands and adds nothing', async () => {
    const { player, counts } = fakePlayer();
    const c = { download: 0, read: 0, expand: 0 };
    const preview = new MidiPlayNotifier(player, services(minimal, c, []));
    await preview.play('/score/file/a', 'a');
    preview.stop();
    await preview.play('/score/file/a', 'a');
    // Two starts against a single download, read, expansion and addScore: the second play reuses
    // the loaded score. The stop in between keeps the player from still being in its playing
    // state.
    expect([c.download, c.read, c.expand, counts.add, counts.start]).toEqual([1, 1, 1, 1, 2]);
    expect(preview.playUrl).toBe('/score/file/a');
  });

  it('a document of version "2.7.0" logs the line and keeps nothing; the next tap tries again', async () => {
    const { player } = fakePlayer();
    const c = { download: 0, read: 0, expand: 0 };
    const logs: string[] = [];
    // The replacement relies on the fixture holding "2.8.0" in quotes. If the fixture's version
    // changes, the text stays as it was and the rejection expected below does not come.
    const preview = new MidiPlayNotifier(player, services(minimal.replace('"2.8.0"', '"2.7.0"'), c, logs));
    await expect(preview.play('/u', '')).rejects.toThrow('解析乐谱失败');
    expect(logs).toHaveLength(1);
    expect(logs[0]!.startsWith(previewLogPrefix)).toBe(true);
    expect(preview.isLoading).toBe(false);
    await expect(preview.play('/u', '')).rejects.toThrow();
    // The failed load is not remembered, so the second tap downloads again. That also needs
    // isLoading back at false, or the tap would be ignored.
    expect(c.download).toBe(2);
  });

  it('a tap while a load runs does nothing; playUrl names a score once it is loaded', async () => {
    const { player, counts } = fakePlayer();
    const c = { download: 0, read: 0, expand: 0 };
    const gate = deferred<void>();
    const folders: string[] = [];
    const s = services(minimal, c, [], gate.promise);
    const preview = new MidiPlayNotifier(player, { ...s, getScoreFile: (url, folder) => (folders.push(folder), s.getScoreFile(url, folder)) });
    const first = preview.play('/a', '../x');
    // The flag is up as soon as play returns its promise, before any awaited step ends. This is
    // what makes the tap on "/b" a no-op; it resolves at once even though the gate is still shut.
    expect(preview.isLoading).toBe(true);
    await preview.play('/b', 'b');
    expect(preview.playUrl).toBe('');
    gate.resolve();
    await first;
    // A single folder is recorded, so the ignored tap never reached the download, and the unusual
    // id went through safeFolder first.
    expect([preview.playUrl, counts.start, folders]).toEqual(['/a', 1, [safeFolder('../x')]]);
  });

  it('opens the sound output at the tap, beside the load, and starts only once it is open', async () => {
    const { player } = fakePlayer();
    const order: string[] = [];
    const opened = deferred<boolean>();
    const gate = deferred<void>();
    const s = services(minimal, { download: 0, read: 0, expand: 0 }, [], gate.promise);
    const preview = new MidiPlayNotifier(
      { ...player, openAudioDriver: () => (order.push('open'), opened.promise), startByNoteId: async (key, o) => (order.push('start'), player.startByNoteId(key, o)) },
      { ...s, getScoreFile: (url, folder) => (order.push('download'), s.getScoreFile(url, folder)) },
    );
    const played = preview.play('/a', 'a');
    gate.resolve();
    // A zero timeout lets the pending promise callbacks run, so the load gets as far as it can.
    // What still holds back the start is the unopened output.
    await new Promise((r) => setTimeout(r, 0));
    expect([order, preview.playUrl]).toEqual([['open', 'download'], '']);
    opened.resolve(true);
    await played;
    expect(order).toEqual(['open', 'download', 'start']);
    // A failed opening is left to the start, which reports it; nothing is uncaught.
    const failing = new MidiPlayNotifier({ ...player, openAudioDriver: () => Promise.reject(new Error('no output')) }, s);
    await expect(failing.play('/b', 'b')).resolves.toBeUndefined();
  });
});

describe('the create form', () => {
  // Each number in failures says how many first calls fail. With create: 1 the counter goes to 0
  // and throws, then to -1 and succeeds; a missing value starts at -1, so nothing fails. Calls are
  // recorded before the throw, so failed attempts appear in calls too.
  function form(arg: { groupId: string; name: string; coverImage: string } | null, failures: { upload?: number; create?: number } = {}) {
    const toasts: string[] = [];
    const calls: string[] = [];
    const services: CreateServices = {
      api: {
        createGroup: async (name, cover) => {
          calls.push(`create ${name} ${cover}`);
          if ((failures.create = (failures.create ?? 0) - 1) >= 0) throw new Error('server');
          return 'g-new';
        },
        updateGroup: async (id, name, cover) => void calls.push(`update ${id} ${name} ${cover}`),
      },
      cover: {
        read: async () => new Uint8Array([1]),
        compress: async (b) => b,
        writeTemp: async (name) => `/tmp/group_cover/${name}`,
        upload: async (path) => {
          calls.push(`upload ${path}`);
          if ((failures.upload = (failures.upload ?? 0) - 1) >= 0) throw new Error('upload');
          return 'https://cdn/c.webp';
        },
        uuid: () => 'u1',
      },
      pick: async () => '',
      toast: (t) => toasts.push(t),
      previewOf: async (p) => p,
    };
    return { form: new GroupCreateForm(arg, services), toasts, calls };
  }

  it('cuts the 21st unit with a toast, and refuses an empty name', async () => {
    const { form: f, toasts } = form(null);
    // Each of these characters is one UTF-16 unit, so 21 of them lose exactly one.
    expect(f.edit('一'.repeat(21))).toBe('一'.repeat(20));
    expect(toasts).toEqual(['名称不超过20个字']);
    f.edit('');
    expect(await f.save()).toBeNull();
    expect(toasts.at(-1)).toBe('请输入小组名称');
  });

  it('a retry after a failed save sends the uploaded address without uploading again', async () => {
    const { form: f, calls } = form(null, { create: 1 });
    f.edit('新组');
    expect(f.choose('/pics/a.jpg')).toBe(true);
    // Choosing the path already chosen reports false, meaning no change.
    expect(f.choose('/pics/a.jpg')).toBe(false);
    expect(await f.save()).toBeNull();
    expect(await f.save()).toBe('g-new');
    // One upload serves both create calls, so the form keeps the uploaded address after the failed
    // save.
    expect(calls).toEqual(['upload /tmp/group_cover/u1.webp', 'create 新组 https://cdn/c.webp', 'create 新组 https://cdn/c.webp']);
  });

  it('a failed upload toasts and sends nothing; edit mode without a picture sends an empty cover', async () => {
    const failed = form(null, { upload: 1 });
    failed.form.edit('x');
    failed.form.choose('/p.jpg');
    expect(await failed.form.save()).toBeNull();
    expect([failed.toasts, failed.calls.some((c) => c.startsWith('create'))]).toEqual([[coverFailedToast], false]);
    const edit = form({ groupId: 'g1', name: '旧名', coverImage: '' });
    // In edit mode success gives an empty string, while null means failure, so a caller must
    // compare with null and not test for truthiness.
    expect(await edit.form.save()).toBe('');
    expect(edit.calls).toEqual(['update g1 旧名 ']);
  });
});

describe("the application's callbacks", () => {
  it('opens a group score from its catalogue entry; a failed fetch opens nothing', async () => {
    const opened: unknown[] = [];
    const { Base } = await import('../base/base');
    // The navigator state is a static shared by the app; an empty object is enough for the
    // callback to go on to the injected opener. The last line of the test sets it back to null so
    // that it does not leak.
    Base.navigatorKey.currentState = {} as never;
    const ok = new MyPracticeGroupEvent(async (_c, from, entity) => void opened.push([from, entity]), async (id) => ({ id }) as never);
    await ok.onJumpToScore({ musicScoreId: 's1' } as GroupScoreEntity);
    expect(opened).toEqual([[FromPageType.group, { id: 's1' }]]);
    const failing = new MyPracticeGroupEvent(async () => void opened.push('no'), async () => Promise.reject(new Error('gone')));
    await expect(failing.onJumpToScore({ musicScoreId: 's2' } as GroupScoreEntity)).rejects.toThrow('gone');
    // The count stays at the one opening from before, which shows that the rejected fetch stopped
    // the flow before its opener ran.
    expect(opened).toHaveLength(1);
    Base.navigatorKey.currentState = null;
  });
});

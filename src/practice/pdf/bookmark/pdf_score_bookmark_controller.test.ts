/*
 * Checks the bookmark controller together with its storage: adding, renaming, selecting and
 * deleting, and what is found again after reopening. Each test gets a fake owner, a value store
 * and a controller from setup. Changes show in bookmarkList at once, while writes run in the
 * background, so a test awaits controller.pending before it looks at the store. Reopening is
 * played by a second controller over the same store, whose init reads the list back.
 */
import { describe, expect, it } from 'vitest';
import { PdfRecordError } from '../entity/pdf_records';
import { SaveLocalDataUtil, type PdfValueStore } from '../score/pdf_local_data';
import { MemoryValues } from '../test_support/fake_pdf';
import { BookmarkEntity } from './bookmark_entity';
import { PdfScoreBookmarkController } from './pdf_score_bookmark_controller';
import { SaveBookmarkUtil } from './save_bookmark_util';

/**
 * Spelled out here, not taken from the util, so a change to the key layout, which would orphan
 * stored bookmarks, fails a test.
 */
const key = '1024_pdf_score_sdk_local_data_bookmark_88';

/**
 * The default store is created per call, so tests share no bookmarks. The stores that fail or
 * write slowly are passed in through values.
 */
function setup({ user = '1024', values = new MemoryValues() as PdfValueStore & { map?: Map<string, string> } } = {}) {
  // Stands in for the facade: it supplies the current page and records the jumps and notifications
  // it receives.
  const owner = { pageIndex: 0, jumps: [] as number[], notified: 0, jumpTo(p: number) { this.jumps.push(p); }, notifyListeners() { this.notified++; } };
  const events: [string, Readonly<Record<string, string>>][] = [];
  const logs: string[] = [];
  const data = new SaveLocalDataUtil(values);
  const util = new SaveBookmarkUtil(() => user, () => data);
  // Each call makes a fresh controller over the same owner and util, so whatever it knows after
  // init came from the store.
  const open = () => new PdfScoreBookmarkController(owner, '88', { util, analytics: (n, p) => events.push([n, p]), log: (l) => logs.push(l) });
  return { owner, events, logs, values, util, open, controller: open() };
}

const stored = (values: PdfValueStore & { map?: Map<string, string> }) => (values as MemoryValues).map.get(key);

describe('bookmarks', () => {
  // The name shows the page counted from 1, so index 2 becomes 第3页. New bookmarks go to the end of
  // the list and are not sorted by page.
  it('stores an added bookmark under the user and score key, named after its page', async () => {
    const { controller, owner, values } = setup();
    owner.pageIndex = 2;
    controller.addBookmark();
    await controller.pending;
    expect(stored(values)).toBe('{"list":[{"pageIndex":2,"name":"第3页"}]}');
    owner.pageIndex = 0;
    controller.addBookmark();
    expect(controller.bookmarkList.map((b) => b.name)).toEqual(['第3页', '第1页']);
  });

  it('adds nothing and writes nothing on a page that has one, whatever its name', async () => {
    const { controller, values } = setup();
    controller.addBookmark();
    controller.renameBookmark(controller.bookmarkList[0]!, 'Intro');
    await controller.pending;
    const before = stored(values);
    // With the store emptied, any further write would leave an entry behind, so a size of 0 proves
    // that nothing was saved.
    (values as MemoryValues).map.clear();
    const list = controller.bookmarkList;
    controller.addBookmark();
    await controller.pending;
    expect(controller.bookmarkList).toBe(list);
    expect((values as MemoryValues).map.size).toBe(0);
    expect(before).toContain('Intro');
  });

  // The bookmark to rename is matched by page, so an entity with another name still finds it. The
  // selected flag is not stored and reads back as false.
  it('keeps a rename after reopening, and an added bookmark beside it', async () => {
    const { controller, owner, open } = setup();
    controller.addBookmark();
    controller.renameBookmark(new BookmarkEntity(0, 'x'), 'Coda');
    await controller.pending;
    const again = open();
    await again.init();
    expect(again.bookmarkList.map((b) => [b.pageIndex, b.name, b.selected])).toEqual([[0, 'Coda', false]]);
    owner.pageIndex = 4;
    again.addBookmark();
    await again.pending;
    const third = open();
    await third.init();
    expect(third.bookmarkList.map((b) => b.name)).toEqual(['Coda', '第5页']);
  });

  // Adding bookmarks sends no event; the one event and the one jump both come from the selection.
  // Deleting the selected bookmark does not move the selection to another.
  it('selects exactly the bookmarks of a page, jumps there and sends one event', () => {
    const { controller, owner, events } = setup();
    for (const p of [1, 3, 5]) {
      owner.pageIndex = p;
      controller.addBookmark();
    }
    controller.selectBookmark(new BookmarkEntity(3, ''));
    expect(controller.bookmarkList.map((b) => b.selected)).toEqual([false, true, false]);
    expect(owner.jumps).toEqual([3]);
    expect(events).toEqual([['PDFScore-PageTurn', { Way: 'bookmark' }]]);
    controller.deleteBookmark(controller.bookmarkList[1]!);
    expect(controller.bookmarkList.map((b) => [b.pageIndex, b.selected])).toEqual([[1, false], [5, false]]);
  });

  // Listeners can detect a change by comparing list objects, so the controller must replace the
  // list instead of pushing into it.
  it('notifies its own and the facade listeners with a new list object', () => {
    const { controller, owner } = setup();
    let own = 0;
    controller.addListener(() => own++);
    const list = controller.bookmarkList;
    controller.addBookmark();
    expect(controller.bookmarkList).not.toBe(list);
    expect([own, owner.notified]).toEqual([1, 1]);
  });

  // The store already holds a list under a key without a user part. That list has page 1, so
  // finding page 0 alone shows it was not loaded, and the unchanged keys show nothing was written.
  it('without a practice user keeps bookmarks in memory and reads and writes nothing', async () => {
    const values = new MemoryValues();
    values.map.set('_pdf_score_sdk_local_data_bookmark_88', '{"list":[{"pageIndex":1,"name":"a"}]}');
    const { controller, util } = setup({ user: '', values });
    await controller.init();
    controller.addBookmark();
    await controller.pending;
    expect(util.bookmarkKey).toBeNull();
    expect(controller.bookmarkList.map((b) => b.pageIndex)).toEqual([0]);
    expect([...values.map.keys()]).toEqual(['_pdf_score_sdk_local_data_bookmark_88']);
  });

  it('stores quick changes in the order they were made, even when writes finish out of order', async () => {
    // The first write is slow: without the per-score lock the older list would land last.
    const map = new Map<string, string>();
    let first = true;
    const values: PdfValueStore = {
      getString: async (k, d) => map.get(k) ?? d,
      saveString: async (k, v) => {
        // Delays the first write by 20 ms, so later writes would overtake it if they were not
        // queued.
        if (first) {
          first = false;
          await new Promise((r) => setTimeout(r, 20));
        }
        map.set(k, v);
      },
    };
    const { controller, owner, open } = setup({ values });
    controller.addBookmark();
    owner.pageIndex = 1;
    controller.addBookmark();
    controller.renameBookmark(new BookmarkEntity(1, ''), 'B');
    // A reopened page reads behind the writes already started.
    const again = open();
    // No pending is awaited before this: init itself has to wait for the three changes made above,
    // otherwise it would read an older list.
    await again.init();
    expect(again.bookmarkList.map((b) => b.name)).toEqual(['第1页', 'B']);
    expect(map.get(key)).toBe('{"list":[{"pageIndex":0,"name":"第1页"},{"pageIndex":1,"name":"B"}]}');
  });

  // The rejected save is caught and logged, so pending still resolves and the user keeps the
  // bookmark until the page is closed.
  it('a failing write keeps the change in memory', async () => {
    const values: PdfValueStore = { getString: async () => '', saveString: () => Promise.reject(new Error('disk full')) };
    const { controller, logs } = setup({ values });
    controller.addBookmark();
    await controller.pending;
    expect(controller.bookmarkList).toHaveLength(1);
    expect(logs).toEqual(['save error disk full']);
  });

  // Missing or null fields are filled in and 3.7 is cut to 3, but a wrong type or broken JSON
  // rejects the whole list, not just the entry.
  it.each([
    ['{"list":null}', []],
    ['{}', []],
    ['', []],
    ['{"list":[{"pageIndex":3.7}]}', [[3, '']]],
    ['{"list":[{"name":"a","pageIndex":null},{"pageIndex":2,"name":"b"}]}', [[0, 'a'], [2, 'b']]],
    ['{"list":"x"}', 'error'],
    ['{"list":[{"pageIndex":"2"}]}', 'error'],
    ['{"list":[{"name":3}]}', 'error'],
    ['{"list":[7]}', 'error'],
    ['{"list":[', 'error'],
  ] as const)('stored %s loads %j', async (text, expected) => {
    const values = new MemoryValues();
    // An empty text stands for a key that was never written.
    if (text !== '') values.map.set(key, text);
    const { controller, owner, logs, util } = setup({ values });
    await controller.init();
    if (expected === 'error') {
      // The util passes the error on, while the controller's init catches it, logs it and keeps an
      // empty list without notifying anyone.
      await expect(util.getBookmark('88')).rejects.toBeInstanceOf(PdfRecordError);
      expect(controller.bookmarkList).toEqual([]);
      expect(logs[0]).toMatch(/^init error /);
      expect(owner.notified).toBe(0);
    } else {
      expect(controller.bookmarkList.map((b) => [b.pageIndex, b.name])).toEqual(expected);
      expect(logs).toEqual([]);
    }
  });
});

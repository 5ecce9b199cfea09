/*
 * Runs the search history notifier against an in-memory store and checks both the list it shows
 * and the text it saves. A change shows in the list at once while its save runs on behind, so the
 * cases await `flush` before they read the store. The closing table hands stored texts straight to
 * the parser, with no notifier between.
 */
import { describe, expect, it } from 'vitest';
import { HistorySearchEntity, SearchHistoryNotifier, historySearchKey, type HistoryStore } from './search_history_notifier';

/** A host store in memory that can hold its reads back, to show what happens before they answer. */
function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const writes: [string, string][] = [];
  // Starts resolved, so reads answer freely until `holdReads` swaps in an open promise. A read
  // waits on the gate it finds when called, so the hold must come before the notifier's first
  // read.
  let gate: Promise<void> = Promise.resolve();
  let open: () => void = () => undefined;
  const store: HistoryStore = {
    read: async (key) => {
      await gate;
      return values.get(key) ?? '';
    },
    write: async (key, text) => {
      // The log keeps every save in order while `values` keeps just the last text per key, so a
      // skipped or merged save can be told from a repeated one.
      writes.push([key, text]);
      values.set(key, text);
    },
  };
  return {
    store,
    values,
    writes,
    holdReads: () => (gate = new Promise<void>((resolve) => (open = resolve))),
    // Looks `open` up at call time; handing over `open` itself would fix it to the initial no-op
    // and leave held reads waiting forever.
    releaseReads: () => open(),
  };
}

const stored = (words: readonly string[]) => HistorySearchEntity.toText(words);
const wordsOf = (text: string | undefined) => HistorySearchEntity.fromText(text ?? null);

describe('search history', () => {
  it('keeps the newest first, no copies, at most 20; the newest again changes nothing', async () => {
    const memory = memoryStore({ [historySearchKey('u1')]: stored(['b', 'a']) });
    const history = new SearchHistoryNotifier(memory.store, () => 'u1');
    await history.addHistory('a');
    expect(history.history).toEqual(['a', 'b']);
    // The first save is already logged here, since an idle writer calls the store within the same
    // call. A higher count later can come only from the repeated add.
    const writesBefore = memory.writes.length;
    await history.addHistory('a');
    await history.flush();
    expect(memory.writes.length).toBe(writesBefore);
    // With 'a' and 'b' that makes 27 words, cut to w24 down to w5. So 'a' has dropped out, while
    // w10 is still there to be moved to the front below.
    for (let i = 0; i < 25; i++) await history.addHistory(`w${i}`);
    await history.flush();
    expect(history.history.length).toBe(20);
    expect(history.history[0]).toBe('w24');
    expect(history.history).not.toContain('a');
    await history.addHistory('w10');
    expect(history.history.slice(0, 2)).toEqual(['w10', 'w24']);
    expect(history.history.filter((w) => w === 'w10')).toHaveLength(1);
    await history.flush();
    expect(wordsOf(memory.values.get(historySearchKey('u1')))).toEqual(history.history);
  });

  it('a fresh notifier adding one word before its read answered keeps the stored words', async () => {
    const memory = memoryStore({ [historySearchKey('u1')]: stored(['old1', 'old2']) });
    memory.holdReads();
    const history = new SearchHistoryNotifier(memory.store, () => 'u1');
    const adding = history.addHistory('new');
    // Disposing during the held read must not lose the word: the add still waits for the load,
    // then puts 'new' before the two stored words.
    history.dispose();
    memory.releaseReads();
    await adding;
    await history.flush();
    expect(wordsOf(memory.values.get(historySearchKey('u1')))).toEqual(['new', 'old1', 'old2']);
  });

  it('keeps each user to a key of their own, also when the user changes under one notifier', async () => {
    let user = 'u1';
    const memory = memoryStore({ [historySearchKey('u2')]: stored(['二号的词']) });
    const history = new SearchHistoryNotifier(memory.store, () => user);
    await history.addHistory('一号的词');
    user = 'u2';
    // Nothing of u2 is read yet, so the getter finds the loaded key differs and gives the empty
    // list, not u1's words.
    expect(history.history).toEqual([]);
    await history.initHistory();
    expect(history.history).toEqual(['二号的词']);
    await history.addHistory('再搜');
    await history.flush();
    // The keys are spelled out here, so a change to the key format, which would orphan stored
    // histories, fails the test.
    expect(wordsOf(memory.values.get('u1_historySearchKey'))).toEqual(['一号的词']);
    expect(wordsOf(memory.values.get('u2_historySearchKey'))).toEqual(['再搜', '二号的词']);
  });

  it('reads the same empty list again and again before its read answered (a store snapshot must not change)', () => {
    const history = new SearchHistoryNotifier(memoryStore().store, () => 'u1');
    expect(history.history).toBe(history.history);
  });

  it('clears one word or all, stored at once; the last save wins', async () => {
    const memory = memoryStore({ [historySearchKey('u1')]: stored(['a', 'b', 'c']) });
    const history = new SearchHistoryNotifier(memory.store, () => 'u1');
    await history.clearOne('b');
    expect(history.history).toEqual(['a', 'c']);
    // An unknown word returns before saving, so it adds no entry to the writes compared below.
    await history.clearOne('zz');
    await history.clearHistory();
    expect(history.history).toEqual([]);
    await history.flush();
    expect(wordsOf(memory.values.get(historySearchKey('u1')))).toEqual([]);
    // Three saves in a row: the one queued behind the first is replaced by the newest.
    expect(memory.writes.map(([, text]) => wordsOf(text))).toEqual([['a', 'c'], []]);
  });

  it.each([
    ['a missing value', '', []],
    ['not JSON', '{historyList: [', []],
    ['a bare list', JSON.stringify(['x', 'y']), ['x', 'y']],
    ['numbers among words', JSON.stringify({ historyList: ['x', 3, null, 'y', { w: 1 }, 'x', ''] }), ['x', 'y']],
    ['30 words', stored(Array.from({ length: 30 }, (_, i) => `w${i}`)), Array.from({ length: 20 }, (_, i) => `w${i}`)],
    ['a list that is no list', JSON.stringify({ historyList: 'x' }), []],
    ['a number', '42', []],
  ])('reads %s without failing', (_name, text, words) => {
    expect(HistorySearchEntity.fromText(text)).toEqual(words);
  });
});

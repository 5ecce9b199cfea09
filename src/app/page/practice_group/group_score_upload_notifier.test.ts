/*
 * Drives the upload notifier against a fake API that records what it is asked and sent. The cases
 * cover the order of ticked scores, when the AI flag is stored, how paging goes on and ends, and
 * which of two overlapping searches is kept.
 */
import { describe, expect, it } from 'vitest';
import { AI_SCORE_FLAG, GroupScoreEntity, HistoryScoreEntity, UploadSearchNotifier } from './group_score_upload_notifier';

const score = (musicScoreId: string, smartScore = false) => GroupScoreEntity.fromJson({ musicScoreId, name: musicScoreId, smartScore });

/**
 * `pages` holds the replies in the order they are used up; once it is empty, each further request
 * gets a reply parsed from an empty object. The returned arrays fill up as the notifier makes its
 * calls.
 */
function rig(pages: ((word: string, page: number) => Promise<HistoryScoreEntity>)[] = []) {
  const sent: string[] = [];
  const flags: string[] = [];
  const asked: [string, number][] = [];
  const api = {
    getHistoryScoreListV2: (word: string, _: string, page: number) => (asked.push([word, page]), (pages.shift() ?? (async () => HistoryScoreEntity.fromJson({})))(word, page)),
    // Each upload adds one joined string, so a single check covers the ids, their order and the
    // number of calls.
    uploadScoreByIds: async (_: string, ids: readonly string[]) => void sent.push(ids.join(',')),
  };
  const notifier = new UploadSearchNotifier(api, async (key) => void flags.push(key), async () => undefined);
  return { notifier, sent, flags, asked };
}

describe('choosing earlier uploads for a group', () => {
  it('sends the ids in the order ticked; a tick, untick and tick leaves one', async () => {
    const { notifier, sent } = rig();
    // "a" is added, removed and added again, so it ends up behind "c" and ahead of "b".
    for (const id of ['c', 'a', 'a', 'a', 'b']) {
      if (notifier.scoreIds.includes(id)) notifier.removeScoreId(id);
      else notifier.addScore(score(id));
    }
    expect(notifier.scoreIds).toEqual(['c', 'a', 'b']);
    expect(notifier.selectedScores.map((s) => s.musicScoreId)).toEqual(['c', 'a', 'b']);
    await notifier.uploadScoreIds('g1');
    expect(sent).toEqual(['c,a,b']);
  });

  it.each([
    ['an AI score sent', [score('ai', true)], [AI_SCORE_FLAG]],
    ['an AI score ticked, unticked, and another sent', [score('ai', true), 'untick', score('pdf')], []],
  ])('keeps the AI flag only after %s', async (_, steps, want) => {
    const { notifier, flags } = rig();
    // "untick" stands for removing the score "ai". In the second case only "pdf" is left to send,
    // so having ticked an AI score earlier must leave no flag.
    for (const step of steps) {
      if (step === 'untick') notifier.removeScoreId('ai');
      else notifier.addScore(step as GroupScoreEntity);
    }
    await notifier.uploadScoreIds('g1');
    expect(flags).toEqual(want);
  });

  it('appends the next page; a reply without "page" counts as page 1 and without "hasNext" ends paging', async () => {
    // The first reply has no "page", yet the next request must ask for 2. The second has no
    // "hasNext", so the third `getData` sends nothing and `asked` holds two entries after three
    // calls.
    const { notifier, asked } = rig([async () => HistoryScoreEntity.fromJson({ list: [{ musicScoreId: 'x' }], hasNext: true }), async () => HistoryScoreEntity.fromJson({ page: 2, list: [{ musicScoreId: 'y' }] })]);
    await notifier.getData();
    await notifier.getData({ isLoadMore: true, needLoading: false });
    await notifier.getData({ isLoadMore: true, needLoading: false });
    expect(asked).toEqual([['', 1], ['', 2]]);
    expect(notifier.scoreList.kind === 'data' && notifier.scoreList.value.map((s) => s.musicScoreId)).toEqual(['x', 'y']);
  });

  it('the last search asked for wins over a late reply of an earlier one', async () => {
    let release!: () => void;
    // Holds back the first reply until `release` is called; the promise runs its callback at once,
    // so `release` is set before anything uses it.
    const slow = new Promise<void>((r) => (release = r));
    const { notifier } = rig([async () => (await slow, HistoryScoreEntity.fromJson({ list: [{ musicScoreId: 'old' }] })), async () => HistoryScoreEntity.fromJson({ list: [{ musicScoreId: 'new' }] })]);
    const first = notifier.getData();
    notifier.changeSearchWord('新');
    await notifier.getData();
    release();
    // Waits for the late reply to be handled; checking sooner could pass before "old" had its
    // chance to overwrite "new".
    await first;
    expect(notifier.scoreList.kind === 'data' && notifier.scoreList.value.map((s) => s.musicScoreId)).toEqual(['new']);
  });
});

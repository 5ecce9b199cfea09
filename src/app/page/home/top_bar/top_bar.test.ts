/*
 * Checks the rotating search hint, the cell count of the instrument panel and the font size of the
 * instrument chip. The hint tests run on fake time, with a stubbed fetch and a stubbed instrument
 * source, so they steer both the 4 s interval and the order in which answers arrive. The panel and
 * chip tests pass an identity function as the scale, which lets the expected numbers be worked out
 * by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HotWordListEntity } from '../../search/hot/data/search_hot_api';
import { chipFontSize, panelColumns } from './instrument_setting_widget';
import { InstrumentSettingWidgetShow, TopBarHintNotifier } from './top_bar_hint_notifier';

// The notifier's setInterval must be created under the fake clock, or advanceTimersByTime would
// not move the hint.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Builds a notifier over a table from instrument id to words. An Error in the table makes that
 * fetch reject, and an id missing from it answers with an empty list. `asked` records the fetched
 * ids in order.
 */
function hints(words: Record<string, readonly string[] | Error>, start = 'piano') {
  const instrument = { id: start };
  const listeners: (() => void)[] = [];
  const asked: string[] = [];
  const notifier = new TopBarHintNotifier({
    fetch: async (id) => {
      asked.push(id);
      const got = words[id];
      if (got instanceof Error) throw got;
      return new HotWordListEntity(got ?? []);
    },
    instrumentId: () => instrument.id,
    onInstrument: (l) => (listeners.push(l), () => undefined),
  });
  // The id is set before the listeners run, because the notifier's listener reads instrumentId()
  // again and ignores a call that finds the same id.
  return { notifier, asked, change: (id: string) => ((instrument.id = id), listeners.forEach((l) => l())) };
}

describe('TopBarHintNotifier', () => {
  it('three hint words show first, second, third, then the first again, 4 s apart', async () => {
    const { notifier } = hints({ piano: ['致爱丽丝', '卡农', '茉莉花'] });
    await notifier.reload();
    const seen = [notifier.currentHintWord];
    for (let i = 0; i < 3; i++) {
      // Stopping 1 ms short of the interval shows that the word has not moved early; the next
      // millisecond completes the 4000 and moves it.
      vi.advanceTimersByTime(3999);
      seen.push(`${notifier.currentHintWord}@3999`);
      vi.advanceTimersByTime(1);
      seen.push(notifier.currentHintWord);
    }
    expect(seen).toEqual(['致爱丽丝', '致爱丽丝@3999', '卡农', '卡农@3999', '茉莉花', '茉莉花@3999', '致爱丽丝']);
    notifier.dispose();
    expect(notifier.timerRunning).toBe(false);
  });

  it('with no current instrument nothing is fetched and the hint stays empty, the timer still ticking', async () => {
    const { notifier, asked } = hints({}, '');
    let ticks = 0;
    notifier.addListener(() => ticks++);
    await notifier.reload();
    vi.advanceTimersByTime(8000);
    // 8000 ms hold two intervals of 4000, hence 2 ticks. The reload adds none, since it returns
    // for an empty id before it notifies.
    expect([asked, notifier.currentHintWord, ticks]).toEqual([[], '', 2]);
  });

  it('a change of instrument loads its words from the first; a failed fetch keeps the words; the timer starts once', async () => {
    const { notifier, change } = hints({ piano: ['a', 'b'], guitar: ['g1', 'g2'], erhu: new Error('down') });
    await notifier.reload();
    // The second reload must not add a second interval. With two of them, the 4 s step would move
    // the index 0, 1, 0 and show 'a' instead of 'b'.
    await notifier.reload();
    vi.advanceTimersByTime(4000);
    expect(notifier.currentHintWord).toBe('b');
    change('guitar');
    await vi.waitFor(() => expect(notifier.currentHintWord).toBe('g1'));
    change('erhu');
    // Lets the rejected fetch run through the notifier's catch before the words are checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(notifier.hintWords).toEqual(['g1', 'g2']);
    vi.advanceTimersByTime(4000);
    expect(notifier.currentHintWord).toBe('g2');
  });

  it('a slow first fetch answering after a fast second does not win', async () => {
    let release: (v: HotWordListEntity) => void = () => undefined;
    const instrument = { id: 'piano' };
    const notifier = new TopBarHintNotifier({
      // The 'piano' promise stays pending until `release` is called, so the 'guitar' answer can
      // overtake it.
      fetch: (id) => (id === 'piano' ? new Promise((r) => (release = r)) : Promise.resolve(new HotWordListEntity(['new']))),
      instrumentId: () => instrument.id,
      onInstrument: () => () => undefined,
    });
    const slow = notifier.reloadByInstrumentName('piano');
    await notifier.reloadByInstrumentName('guitar');
    release(new HotWordListEntity(['old']));
    await slow;
    expect(notifier.currentHintWord).toBe('new');
  });
});

describe('the instrument panel', () => {
  // Worked cases: 374 gives 352 / 88 = 4 exactly, 373 gives 351 / 88 and rounds down to 3, and 50
  // gives less than one cell but is held at 1.
  it.each([
    // With the scale 1: (w + 10 − 32) / 88.
    [375, 4],
    [374, 4],
    [373, 3],
    [461, 4],
    [462, 5],
    [834, 9],
    [50, 1],
  ])('a width of %d holds %d cells a row', (width, columns) => {
    expect(panelColumns(width, (v) => v)).toBe(columns);
  });

  it('exactly four cells a row puts the fifth instrument at the start of the second row', () => {
    const columns = panelColumns(374, (v) => v);
    const cells = ['钢琴', '吉他', '古筝', '二胡', '小提琴', '其他乐器'];
    expect(cells.map((_, at) => Math.floor(at / columns))).toEqual([0, 0, 0, 0, 1, 1]);
  });

  it('toggles, starting hidden', () => {
    const show = new InstrumentSettingWidgetShow();
    expect(show.isShow).toBe(false);
    show.toggleShowWidget();
    expect(show.isShow).toBe(true);
  });
});

describe('the instrument chip', () => {
  // A character is as wide as the font size; the chip leaves 78 - 2 × 3 = 72 for the name.
  const measure = (text: string, size: number) => [...text].length * size;
  // Five characters at 13 take 65 and fit in 72. Seven take 91, so the size drops to 12; they
  // would still need 84 there, which shows that 12 is the floor.
  it.each([
    ['钢琴', 13],
    ['手卷钢琴键', 13],
    ['电子合成器键盘', 12],
    ['非常非常长的一个乐器名字', 12],
  ])('%s is set at %d', (name, size) => {
    expect(chipFontSize(name, measure, (v) => v)).toBe(size);
  });

  it('shrinks from 13 to 12 exactly where 13 no longer fits', () => {
    const at = (width: number) => chipFontSize('x', (_t, size) => (size === 13 ? width : width * (12 / 13)), (v) => v);
    expect([at(72), at(72.5)]).toEqual([13, 12]);
  });
});

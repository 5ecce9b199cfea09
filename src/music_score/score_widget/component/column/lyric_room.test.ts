/*
 * Checks that lyrics get enough horizontal room, at two levels. Whole documents are laid out into
 * rows, their verse lines are drawn on a stub canvas, and the positions left on the symbols are
 * measured for centring, gaps, hyphens and verse numbers. Between these, LyricRoom is driven
 * directly with hand-made notes, to show that the one room shared by all columns carries nothing
 * over from one column to the next. The last group lays out the same measure with and without
 * verse numbers and compares where the first note stands.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { renderRows } from '../../../../../test/fixtures/engraving/rows/notation_rows';
import { layOutSample, loadSample } from '../../../../../test/fixtures/engraving/rows/sample_pages';
import { numberedLyrics, staffLyrics } from '../../../../../test/fixtures/engraving/rows/text_fidelity_documents';
import type { Json } from '../../../../../test/support/score_fixture_builder';
import { measure, note, part, pitch, score, staff } from '../../../../../test/support/score_fixture_builder';
import type { CanvasDelegate } from '../../canvas_delegate';
import { FontConfig } from '../../config/font_config';
import { registerNodeFonts } from '../../config/fonts_node';
import { FixedTextMeasurer, setTextMeasurer } from '../../config/text_layout';
import { SYLLABLE_GAP_SPACES, syllableGap } from '../../drawable/lyric_syllable';
import type { RowPartLyricModifier } from '../../modifier/row_part_lyric_modifier';
import type { BaseNote } from '../base/base_note';
import type { ScoreRow } from '../row/score_row';
import { LyricRoom, type TickXs } from './lyric_room';
import type { ScoreColumn } from './score_column';

/**
 * Drawing serves only to let positions be read afterwards, so the stub discards each symbol. The
 * cast hides that `drawSymbol` is the one member present.
 */
const canvas = { drawSymbol: () => {} } as unknown as CanvasDelegate;

/**
 * The edges and the head centre are compared with each other directly, so all three must be
 * measured in the same coordinates.
 */
interface Drawn {
  readonly text: string;
  readonly left: number;
  readonly right: number;
  readonly headCentre: number;
}

/** Every verse line of the rows, drawn, with its syllables in order. */
function verses(rows: readonly ScoreRow[]): { line: RowPartLyricModifier; syllables: Drawn[] }[] {
  const out: { line: RowPartLyricModifier; syllables: Drawn[] }[] = [];
  for (const row of rows) {
    for (const lines of row.rowVerticalSymbol.lyricModifiers.values()) {
      for (const line of lines as RowPartLyricModifier[]) {
        // The line is drawn before its symbols are read, so the positions below are those it has
        // after drawing.
        line.draw(canvas);
        const syllables = line.noteSymbols.map(({ lyricNote, symbol }) => {
          const head = lyricNote.note.getHeadContentRect(lyricNote.note.offset).toRowRect().rect;
          const { offset, rect } = symbol.columnRectRect;
          return { text: symbol.text, left: offset.dx, right: offset.dx + rect.width, headCentre: head.left + head.width / 2 };
        });
        out.push({ line, syllables });
      }
    }
  }
  return out;
}

/** The least gap between neighbouring syllables of any verse, in staff spaces. */
function leastGap(rows: readonly ScoreRow[], sp: number): number {
  // Rows without two syllables in one verse line leave this at Infinity, which passes any lower
  // bound; a test that relies on the gap should also check that there are syllables.
  let least = Infinity;
  for (const { syllables } of verses(rows)) {
    // Only neighbours within one line are compared, not the last syllable of a row with the first
    // of the next. With a space of 8, a right edge at 26 and a next left edge at 30 give 0.5; a
    // negative result means the words overlap.
    for (let i = 1; i < syllables.length; i++) least = Math.min(least, (syllables[i]!.left - syllables[i - 1]!.right) / sp);
  }
  return least;
}

describe('lyrics make room for themselves', () => {
  beforeAll(() => registerNodeFonts());

  it.each([
    ['staff notation, eighths under long words', 600, staffLyrics],
    ['staff notation, a wider page', 800, staffLyrics],
    ['numbered notation at phone width', 360, numberedLyrics],
  ])('%s (%d): every syllable centred under its head, neighbours at least half a space apart', (_name, width, document) => {
    const r = renderRows(document(), width);
    const sp = r.laid.viewConfig.fontCfg.staffSpace;
    const all = verses(r.rows);
    expect(all.length).toBeGreaterThan(0);
    for (const { syllables } of all) {
      for (const s of syllables) expect((s.left + s.right) / 2).toBeCloseTo(s.headCentre, 6);
    }
    // The gap comes from subtracting and dividing floating-point numbers, so a syllable spaced at
    // exactly the least gap may land a hair below it.
    expect(leastGap(r.rows, sp)).toBeGreaterThanOrEqual(SYLLABLE_GAP_SPACES - 1e-9);
  });

  it('centres a hyphen in the gap after a syllable that ends in "-", the gap wide enough for it', () => {
    const r = renderRows(staffLyrics(), 600);
    const fontCfg = r.laid.viewConfig.fontCfg;
    const second = verses(r.rows).find(({ syllables }) => syllables[0]?.text === 'hap')!;
    // The hyphen is not part of the syllable's text: it is a symbol of its own among
    // `extraSymbols`, which is why it can be centred separately.
    expect(second.syllables.map((s) => s.text).slice(0, 4)).toEqual(['hap', 'py', 'peo', 'ple']);
    const hyphens = second.line.extraSymbols.filter((s) => s.text === '-');
    // hap-py, peo-ple, sing-ing, loud-ly.
    expect(hyphens).toHaveLength(4);
    const [hap, py] = second.syllables;
    const hyphen = hyphens[0]!.columnRectRect;
    const centre = hyphen.offset.dx + hyphen.rect.width / 2;
    expect(centre).toBeCloseTo((hap!.right + py!.left) / 2, 6);
    // The second argument asks for the gap that has a hyphen in it, not the plain one between
    // words.
    expect(py!.left - hap!.right).toBeGreaterThanOrEqual(syllableGap(fontCfg, true) - 1e-9);
  });

  it('leaves a space after the verse number, which hangs left of the syllable', () => {
    const r = renderRows(staffLyrics(), 600);
    const second = verses(r.rows).find(({ syllables }) => syllables[0]?.text === 'hap')!;
    const number = second.line.extraSymbols.find((s) => s.text === '2.')!.columnRectRect;
    const space = second.syllables[0]!.left - (number.offset.dx + number.rect.width);
    expect(space).toBeGreaterThan(0.5 * r.laid.viewConfig.fontCfg.staffSpace);
  });

  it('"Little Boat" at phone width: "row row the" and "long way" no longer run together', () => {
    const laid = layOutSample(loadSample('jianpu_melody'), { width: 360, height: 740 });
    const sp = laid.viewConfig.fontCfg.staffSpace;
    const words = verses(laid.result.rows).flatMap(({ syllables }) => syllables.map((s) => s.text));
    // `arrayContaining` ignores order and further words; it makes sure that the syllables in
    // question were drawn before their gaps are judged.
    expect(words).toEqual(expect.arrayContaining(['row', 'the', 'long', 'way']));
    // Was −0.42 sp ("drift" over "drift"): the words overprinted.
    expect(leastGap(laid.result.rows, sp)).toBeGreaterThanOrEqual(SYLLABLE_GAP_SPACES);
  });
});

describe('LyricRoom of one column after another', () => {
  // The measurer is set for the whole module, so it is put back after each test; otherwise the
  // fixed one would still be in force for the layouts that follow.
  afterEach(() => setTextMeasurer(undefined));

  /** Notes of one part with one verse: note i at head centre 100·i, tick 10·i, with `words[i]`. */
  function notes(words: readonly string[], ids = words.map((_w, i) => i)) {
    // A note finds its word through its id, not its place in the column: id 1001 in `[1000, 1001]`
    // leads to word 1. Passing other ids therefore makes a second column whose notes are distinct
    // from the first's.
    const lyricIndexById = new Map(ids.map((id, i) => [id, i]));
    const partContext = { partIndex: 0, lyrics: { lines: [{ noteLyricTexts: words.map((text) => ({ text })) }] }, lyricIndexById };
    return ids.map((id, i) => ({ noteModel: { id, measureContext: { partContext } }, headLeft: 100 * i - 5, headRight: 100 * i + 5, position: 10 * i }) as unknown as BaseNote);
  }
  const ruler = (xs: Map<number, number>): TickXs => ({ get: (tick) => xs.get(tick) });
  /** Spaces the notes in turn on a ruler of their own, each at its least x or 10 per tick; the least x asked. */
  const spaceAll = (room: LyricRoom, all: readonly BaseNote[]) => {
    const xs = new Map<number, number>();
    const least: number[] = [];
    for (const n of all) {
      // The least x must be asked before `spaced` records the note, or the note would be measured
      // against its own syllables. The first note has nothing before it and gets −Infinity, so
      // `Math.max` leaves it at 10 per tick.
      least.push(room.leastX(n, ruler(xs)));
      xs.set(n.position, Math.max(n.position * 10, least.at(-1)!));
      room.spaced(n);
    }
    return { xs, least };
  };

  // The counts lie on either side of `SEARCHED_NOTES` (32): 5 notes are searched in a loop, 80 are
  // looked up through a map built on the first search.
  it.each([
    ['a few notes, searched', 5],
    ['more notes than are searched one by one', 80],
  ])('spaces each column by its own syllables alone (%s)', (_n, count) => {
    setTextMeasurer(new FixedTextMeasurer(0.5));
    const cfg = new FontConfig();
    const first = notes(Array.from({ length: count }, (_w, i) => (i % 3 === 0 ? 'longer-' : 'la')));
    const room = LyricRoom.of(first, cfg)!;
    // These are read before `release`, after which the room no longer finds any of the notes and
    // would answer 0 for each.
    const lefts = first.map((n) => room.leftOf(n));
    const { xs, least } = spaceAll(room, first);
    const end = room.lastRight(ruler(xs));
    room.release();
    // The same syllables at other notes of another column, then the first column again.
    const second = notes(['mi', 'fa'], [1000, 1001]);
    // `of` hands back the same shared object, so `room` and `other` are one instance, now emptied
    // and filled with the second column. The next three checks would fail if notes or last
    // syllables of the first column survived in it.
    const other = LyricRoom.of(second, cfg)!;
    expect(first.map((n) => other.leftOf(n))).toEqual(first.map(() => 0));
    expect(other.leastX(second[1]!, ruler(new Map()))).toBe(-Infinity);
    expect(other.lastRight(ruler(xs))).toBe(-Infinity);
    const again = LyricRoom.of(first, cfg)!;
    expect(first.map((n) => again.leftOf(n))).toEqual(lefts);
    // Note 0 has its head centre at 0, so half of its long syllable falls left of the origin. Note
    // 1 is centred at 100, and its short one stays right of it.
    expect(lefts[0]).toBeLessThan(lefts[1]!);
    const spacedAgain = spaceAll(again, first);
    expect(spacedAgain.least).toEqual(least);
    expect(again.lastRight(ruler(spacedAgain.xs))).toBe(end);
    // Empty words count as no syllable, so a column made of them gets no room at all.
    expect(LyricRoom.of(notes(['', '']), cfg)).toBeNull();
  });
});

describe('a verse number at a row start', () => {
  beforeAll(() => registerNodeFonts());

  /** One measure of quarters under two verses, in staff or numbered notation; `prefix` of each verse's first syllable. */
  const verseDocument = (scoreType: 'stave' | 'jianpu', prefix: (verse: number) => string): Json => {
    const p = (i: number): Json => (scoreType === 'jianpu' ? pitch.jianpu(i + 1) : pitch.stave(1 + i / 2));
    // Four quarters at 1680 ticks each stand at 0, 1680, 3360 and 5040, filling the four beats.
    const m1 = measure({ id: 1, notes: [0, 1, 2, 3].map((i) => note({ id: i + 1, refPos: i * 1680, pitches: [p(i)] })), extra: { barline: { type: 'finalLine' } } });
    // Spaces separate the syllables. A prefix of `1.` stays attached to the first one, while `1. `
    // with its trailing space stands apart from it.
    const lyricList = [1, 2].map((v) => ({ text: `${prefix(v)}小 河 流 水` }));
    return score(
      [
        part({
          staves: [staff(1, scoreType)],
          measures: [{ 'beat-type': 'Quarter', beats: 4, clefs: [{ clef: 'Treble', staff: 1, relativeDuration: 0 }], ...m1 }],
          extra: { clef: 'Treble', lyrics: { lyricList, lineNumberApplied: true } },
        }),
      ],
      { title: '' },
    );
  };

  /** The first note's x and the leftmost verse number's left, both from the staff's start. */
  const firstNoteAndNumber = (doc: Json): { note: number; number: number } => {
    const r = renderRows(doc, 600);
    const row = r.rows[0]!;
    const column = row.childList[0]! as unknown as ScoreColumn;
    // Both results are taken from the staff's left edge, so 0 means the start of the staff and a
    // negative number would stick out before it.
    const staffLeft = column.childList[0]!.staffMap.get(1)!.offset.toRowOffset().dx;
    const first = [...column.notes].find((n) => n.position === 0)!;
    const numbers = verses(r.rows).flatMap(({ line }) => line.extraSymbols.filter((s) => /^\d+\.$/.test(s.text)).map((s) => s.columnRectRect.offset.dx));
    // Without any verse number the spread is empty and `number` becomes Infinity; the plain
    // layouts use `note` alone.
    return { note: first.offset.toRowOffset().dx - staffLeft, number: Math.min(Infinity, ...numbers) - staffLeft };
  };

  it.each([
    ['stave', 'before its syllable', (v: number) => `${v}.`],
    ['jianpu', 'before its syllable', (v: number) => `${v}.`],
    ['jianpu', 'alone on the note', (v: number) => `${v}. `],
  ] as const)('in %s notation, %s, hangs under the clef and time and leaves the first note where it stands without one', (scoreType, _where, prefix) => {
    // The two documents differ only in the prefix, so any shift of the first note is caused by the
    // number.
    const plain = firstNoteAndNumber(verseDocument(scoreType, () => ''));
    const numbered = firstNoteAndNumber(verseDocument(scoreType, prefix));
    // Was about 14 px further right: the number pushed the notes.
    expect(numbered.note).toBeCloseTo(plain.note, 6);
    expect(numbered.number).toBeGreaterThanOrEqual(0);
    expect(numbered.number).toBeLessThan(numbered.note);
  });

  it('too long to hang under the time signature, moves the notes only as far as it needs to start at the staff', () => {
    const plain = firstNoteAndNumber(verseDocument('jianpu', () => ''));
    // The prefix yields `12345678.` and `22345678.`, which still match the pattern for verse
    // numbers but are too wide for the room before the first note.
    const long = firstNoteAndNumber(verseDocument('jianpu', (v) => `${v}2345678.`));
    expect(long.note).toBeGreaterThan(plain.note);
    expect(long.number).toBeGreaterThanOrEqual(-1e-6);
  });
});

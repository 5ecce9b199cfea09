/*
 * Checks the path from the text of a position file to the index of notes on pages. Small JSON
 * texts are put together by hand, read by the position reader and converted, and each case then
 * looks at one rule of placing, ordering or choosing the first note. Later cases cover the
 * reader's error messages and a round trip through the writer.
 */
import { describe, expect, it } from 'vitest';
import { convertToAiScore } from './pdf_ai_score';
import { readScorePositions, ScorePositionError, writeScorePositions } from './score_position_entity';

type P = [x: number, system: number, group: number, page: number];
const pitch = ([x, system, group, page]: P) => ({ center_x_in_system: x, system_id: system, group_id: group, page_id: page });

/** Page 1: systems 1 (top 100–130) and 2 (150–180) in group 1 (95–185); page 2: system 1 in group 4. */
function file(notes: string, pages?: string): string {
  // The numbers are chosen so that ratios are easy to follow: the group's band is 185 - 95 = 90
  // high, which is 0.09 of the page height.
  const page1 = '{"id":1,"page_width":500,"page_height":1000,"systems":[{"id":1,"left":20,"top":100,"right":480,"bottom":130},{"id":2,"left":20,"top":150,"right":480,"bottom":180}],"groups":[{"id":1,"top":95,"bottom":185}]}';
  const page2 = '{"id":2,"page_width":500,"page_height":1000,"systems":[{"id":1,"left":10,"top":300,"right":490,"bottom":340}],"groups":[{"id":4,"top":290,"bottom":350}]}';
  return `{"notes":{${notes}},"pages":[${pages ?? `${page1},${page2}`}]}`;
}
/**
 * Joined as text and not built as an object, so the order of ids, repeated ids and leading zeros
 * reach the reader as written.
 */
const entry = (id: string, ...pitches: P[]): string => `"${id}":${JSON.stringify(pitches.map(pitch))}`;

describe('note-position index', () => {
  it.each([
    {
      name: 'a note over two systems is placed by its first pitch; each pitch keeps its own centre',
      text: file(entry('5', [100, 1, 1, 1], [120, 2, 1, 1])),
      check: (s: ReturnType<typeof convertToAiScore>) => {
        const note = s.notes.get(5)!;
        // x is the system's left plus the centre, 20 + 100 = 120; y is the middle of system 1, 100
        // + 30 / 2 = 115; the height is that of the group, 90 / 1000.
        expect([note.x, note.y, note.heightRatio]).toEqual([120, 115, 0.09]);
        // Both pitches use the left edge of the first pitch's system: (20 + 100) / 500 = 0.24 and
        // (20 + 120) / 500 = 0.28. The top is the group's, 95 / 1000.
        expect(note.pitches.map((p) => [p.xRatio, p.topRatio])).toEqual([
          [0.24, 0.095],
          [0.28, 0.095],
        ]);
      },
    },
    {
      name: 'a missing group gives a row of height 0 under the system id; the bar spans the system',
      text: file(entry('5', [100, 2, 9, 1])),
      check: (s: ReturnType<typeof convertToAiScore>) => {
        const note = s.notes.get(5)!;
        // System 2 stands in for group 9: its height gives (180 - 150) / 1000 = 0.03 and its top
        // 150 / 1000 = 0.15.
        expect([note.part.row.id, note.part.row.height, note.heightRatio, note.pitches[0]!.topRatio]).toEqual([2, 0, 0.03, 0.15]);
      },
    },
    {
      name: 'a system id listed twice makes its notes unplaceable',
      text: file(`${entry('5', [100, 1, 1, 1])},${entry('6', [50, 7, 1, 1])}`, '{"id":1,"page_width":500,"page_height":1000,"systems":[{"id":1,"left":20,"top":100,"right":480,"bottom":130},{"id":7,"left":0,"top":0,"right":1,"bottom":1},{"id":7,"left":0,"top":0,"right":1,"bottom":1}],"groups":[]}'),
      // Note 6 points at the doubled system 7 and is dropped; note 5 on system 1 stays, although
      // the page lists no groups.
      check: (s: ReturnType<typeof convertToAiScore>) => expect([...s.notes.keys()]).toEqual([5]),
    },
    {
      name: 'keys with leading zeros name one note: the later value in the first place',
      text: file(`${entry('7', [300, 1, 1, 1])},${entry('8', [200, 1, 1, 1])},${entry('007', [100, 1, 1, 1])}`),
      check: (s: ReturnType<typeof convertToAiScore>) => {
        // Setting a key that a Map already holds keeps its place, so 7 stays before 8.
        expect([...s.notes.keys()]).toEqual([7, 8]);
        // 20 + 100 = 120 comes from the "007" entry; the "7" entry would have given 320.
        expect(s.notes.get(7)!.x).toBe(120);
      },
    },
    {
      name: 'the first note: leftmost of the first part of the lowest group on the lowest page, not the smallest id',
      text: file(`${entry('1', [10, 1, 4, 2])},${entry('30', [200, 2, 1, 1])},${entry('20', [150, 1, 1, 1])},${entry('40', [90, 1, 1, 1])}`),
      // Note 1 falls out by its page and note 30 by its system, the second on the page. Of the two
      // left, 40 at x 110 beats 20 at x 170.
      check: (s: ReturnType<typeof convertToAiScore>) => expect(s.firstNote.id).toBe(40),
    },
    {
      name: 'equal x keep the earlier note in file order (JSON.parse order would pick the other)',
      text: file(`${entry('9', [60, 1, 1, 1])},${entry('2', [60, 1, 1, 1])}`),
      check: (s: ReturnType<typeof convertToAiScore>) => {
        // An object made by JSON.parse lists integer-like keys in ascending order, which would put
        // 2 before 9.
        expect([...s.notes.keys()]).toEqual([9, 2]);
        expect(s.firstNote.id).toBe(9);
      },
    },
  ])('$name', ({ text, check }) => {
    check(convertToAiScore(readScorePositions(text)));
  });

  it('a file with no placeable note fails like a reader error', () => {
    // Note 5 names a system 3 that page 1 does not have and note 6 has no pitches, so no note is
    // left to be the first.
    expect(() => convertToAiScore(readScorePositions(file(`${entry('5', [1, 3, 1, 1])},"6":[]`)))).toThrow(ScorePositionError);
  });

  it.each([
    ['{"pages":[]}', /ScorePositionEntity: "notes" is missing/],
    [file('"x1":[]'), /ScorePositionEntity: "notes.x1" is no decimal note id/],
    [file('"5":[{"center_x_in_system":"1","system_id":1,"group_id":1,"page_id":1}]'), /PitchPositionEntity: "center_x_in_system" must be a number, not string/],
    [file(entry('5', [1, 1, 1, 1]), '{"id":1,"page_width":5,"page_height":5,"systems":[{"id":1,"left":1,"top":1,"right":2}],"groups":[]}'), /System: "bottom" is missing/],
    [file(entry('5', [1, 1, 1, 1]), '{"id":1,"page_width":5,"page_height":5,"systems":[],"groups":[{"id":1,"top":1,"bottom":null}]}'), /Group: "bottom" must be a number, not null/],
    [file(entry('5', [1, 1, 1, 1]), '{"id":1,"page_width":5,"systems":[],"groups":[]}'), /PageAreaEntity: "page_height" is missing/],
    ['[1]', /must hold an object/],
    ['{"notes":{}', /no JSON/],
  ])('reader errors name record and key: %s', (text, message) => {
    expect(() => readScorePositions(text)).toThrow(message);
  });

  it('integer fields take the integer part of any number; the writer reads back to the same index', () => {
    // The ids 1.9, 1.2 and 1.7 all become 1, while the centre 100.5 keeps its fraction.
    const text = file(entry('5', [100.5, 1.9, 1.2, 1.7]));
    const entity = readScorePositions(text);
    expect(entity.notes.get(5)![0]).toEqual({ center_x_in_system: 100.5, system_id: 1, group_id: 1, page_id: 1 });
    const written = writeScorePositions(entity);
    // Whole numbers in the fractional fields are written with a decimal point.
    expect(written).toContain('"page_width":500.0');
    expect(readScorePositions(written)).toEqual(entity);
  });
});

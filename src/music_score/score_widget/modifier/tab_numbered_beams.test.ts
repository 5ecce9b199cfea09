/*
 * Checks which beams a rhythm produces for numbered notation and for tab. Both modifiers take the
 * same fake notes from digit, set out along x by the caller. The numbered underlines are read from
 * the modifier's drawers without drawing, while the tab beams are recorded as paths through a fake
 * canvas.
 */
import { describe, expect, it } from 'vitest';
import { BeatType } from '../../score_entity/enum/beat_type';
import { FontConfig } from '../config/font_config';
import { NoteOffset, StaffOffset } from '../offset';
import { Offset } from '../plain_offset';
import { JianpuBeamModifier } from './jianpu_beam_modifier';
import type { ModifierNote, TabStemNote } from './modifier_ports';
import { TabBeamModifier } from './tab_beam_modifier';

/**
 * Must equal the default font size of FontConfig, since the configs below are built without
 * arguments and the hook lengths are expected in terms of F.
 */
const F = 28;
const { eighth, sixteenth } = { eighth: BeatType.eighth, sixteenth: BeatType.sixteenth };

/**
 * A digit spans x to x + 10, and its stem ends at y 40. The cast lets one object serve as either
 * kind of note, so only the members listed here exist on it.
 */
function digit(x: number, type: BeatType, { staffId = 1, bottom = 8, dot = 0 } = {}): ModifierNote & TabStemNote {
  const staff = StaffOffset.placeholder();
  return {
    noteModel: { id: x, staffId, isGrace: false, scoreStaffIndex: staffId - 1, measureContext: { partContext: { staffIdList: [1, 2], partIndex: 0 } } },
    data: { type, dot },
    headLeft: 0,
    headRight: 10,
    headBottom: bottom,
    stemEndPoint: new NoteOffset(staff, new Offset(x, 40)),
    getNoteOffset: (nx: number, ny: number) => new NoteOffset(staff, new Offset(x + nx, ny)),
    queryBeamColor: () => ({ r: 0, g: 0, b: 0, a: 1 }),
  } as unknown as ModifierNote & TabStemNote;
}

/**
 * The end y is left out, so a test that cares about a level line has to check it separately.
 */
const segments = (m: JianpuBeamModifier) => m.drawers.map((d) => [d.level, d.start.dx, d.end.dx, d.start.dy]);

describe('numbered underlines', () => {
  const cfg = new FontConfig();
  it.each<[string, BeatType[], (number[])[]]>([
    ['four 16ths: two lines across all', [sixteenth, sixteenth, sixteenth, sixteenth], [[1, 0, 70, 8], [2, 0, 70, 8]]],
    ['8-16-16-8: a full first line, a second under the middle digits', [eighth, sixteenth, sixteenth, eighth], [[1, 0, 70, 8], [2, 20, 50, 8]]],
    ['a lone 16th between eighths: a short line under its own digit', [eighth, sixteenth, eighth], [[1, 0, 50, 8], [2, 20, 30, 8]]],
  ])('%s', (_name, types, expected) => {
    // Digits stand 20 apart and are 10 wide: four of them reach from 0 to 60 + 10 = 70, and the
    // middle two from 20 to 40 + 10 = 50.
    const m = new JianpuBeamModifier(types.map((t, i) => digit(i * 20, t)), cfg);
    expect(segments(m)).toEqual(expected);
  });

  it('uneven digit bottoms: the line lies at the lower one', () => {
    const m = new JianpuBeamModifier([digit(0, eighth, { bottom: 8 }), digit(20, eighth, { bottom: 12 })], cfg);
    expect(m.drawers[0]!.start.dy).toBe(12);
    expect(m.drawers[0]!.end.dy).toBe(12);
  });

  it('a group over two staffs: the consecutive notes of each staff make their own runs', () => {
    const m = new JianpuBeamModifier([digit(0, sixteenth), digit(20, sixteenth), digit(40, sixteenth, { staffId: 2 }), digit(60, sixteenth, { staffId: 2 })], cfg);
    // The order matters: both staffs at level 1 come before both at level 2.
    expect(segments(m)).toEqual([
      [1, 0, 30, 8],
      [1, 40, 70, 8],
      [2, 0, 30, 8],
      [2, 40, 70, 8],
    ]);
  });
});

describe('tab beams', () => {
  const cfg = new FontConfig();
  const drawn = (m: TabBeamModifier): number[][] => {
    const xs: number[][] = [];
    // The first two path commands are the ends of the beam's lower edge, so each entry holds start
    // x, end x and the y at the start.
    m.draw({ drawPath: (p: { commands: { x?: number; y?: number }[] }) => xs.push([p.commands[0]!.x!, p.commands[1]!.x!, p.commands[0]!.y!]) } as never);
    return xs;
  };

  it('eighth, sixteenth, eighth: the primary beam and a hook F/3.5 to the right, F/16 + F/12 above it', () => {
    const [primary, hook] = drawn(new TabBeamModifier([digit(0, eighth), digit(20, sixteenth), digit(40, eighth)], cfg));
    expect(primary).toEqual([0, 40, 40]);
    expect(hook![0]).toBe(20);
    expect(hook![1]).toBeCloseTo(20 + F / 3.5, 9);
    expect(hook![2]).toBeCloseTo(40 - (F / 16 + F / 12), 9);
  });

  it.each([
    ['after a dotted eighth', [digit(0, eighth, { dot: 1 }), digit(30, sixteenth)]],
    ['at the end of the group', [digit(0, eighth), digit(30, sixteenth)]],
  ])('a sixteenth %s hooks to the left', (_name, notes) => {
    // Index 1 is the hook, because the primary beam is drawn first. It ends at its own stem, x 30,
    // and starts 8 before it.
    const hook = drawn(new TabBeamModifier(notes, cfg))[1]!;
    expect(hook[0]).toBeCloseTo(30 - F / 3.5, 9);
    expect(hook[1]).toBe(30);
  });
});

/*
 * Checks how notes and rests sharing a tick are ordered and moved apart. Pitched notes are sorted
 * first and then passed in that order to `dealBaseNotes`, while rests get a line per voice and are
 * afterwards pushed off whatever they still overlap. Each step moves the layouts in place, so the
 * tests read the results from the same objects they passed in.
 */
import { describe, expect, it } from 'vitest';
import { BeatType } from '../../../../score_entity/enum/beat_type';
import { Direction } from '../../../../score_entity/enum/direction';
import { SymbolFactory } from '../../../drawable/factory';
import { cfg, chord, measured, pitch, s } from '../../../../../../test/fixtures/engraving/stave/note_inputs';
import type { StaveNoteInput } from './stave_note_input';
import { compareStaveNotes, dealBaseNotes, dealRest, initMultiVoiceRestNotePitchOffset } from './tick_avoidance';

/**
 * Voice index 0 is even and so counts as above, index 1 as below. `extra` is spread last and can
 * override any of these defaults.
 */
const upper = (extra: Partial<StaveNoteInput>) => measured({ voice: 1, multiVoiceIndex: 0, stemDirection: Direction.up, ...extra });
const lower = (extra: Partial<StaveNoteInput>) => measured({ voice: 2, multiVoiceIndex: 1, stemDirection: Direction.down, ...extra });

describe('note order', () => {
  it('single notes go by line, then by duration; a stem-up chord first', () => {
    const a = lower({ pitches: [pitch(2)] });
    const b = upper({ pitches: [pitch(2.5)] });
    expect([b, a].sort(compareStaveNotes)).toEqual([a, b]);
    const short = upper({ pitches: [pitch(3)], duration: 840 });
    const long = lower({ pitches: [pitch(3)], duration: 1680 });
    expect([long, short].sort(compareStaveNotes)).toEqual([short, long]);
    const c = upper({ pitches: chord([4, 5], Direction.up) });
    expect(compareStaveNotes(c, a)).toBeLessThan(0);
  });
});

describe('voices at one tick', () => {
  it('the later note of a second moves right of the earlier one’s heads', () => {
    const a = lower({ pitches: [pitch(2)] });
    const b = upper({ pitches: [pitch(2.5)] });
    // The order matters, as only the later note of a pair moves: `b` shifts and `a` keeps its left
    // edge at 0.
    dealBaseNotes([a, b]);
    expect(b.content.left).toBeCloseTo(a.contentNoteHeadRight, 10);
    expect(a.content.left).toBe(0);
  });

  // Heads on one line clash only when their head types differ, so two quarters stay put and the
  // half and quarter separate.
  it.each([
    ['a unison with the same head type shares the head', BeatType.quarter, BeatType.quarter, false],
    ['a half and a quarter at a unison are separated', BeatType.half, BeatType.quarter, true],
  ])('%s', (_n, beatA, beatB, moves) => {
    const a = lower({ pitches: [pitch(3)], beatType: beatA });
    const b = upper({ pitches: [pitch(3)], beatType: beatB });
    dealBaseNotes([a, b]);
    expect(b.content.left > 0).toBe(moves);
  });

  it('notes a third apart are left alone', () => {
    const a = lower({ pitches: [pitch(2)] });
    const b = upper({ pitches: [pitch(3)] });
    dealBaseNotes([a, b]);
    expect(b.content.left).toBe(0);
  });
});

describe('rests of several voices', () => {
  const rest = (voiceIndex: number, beatType = BeatType.quarter) =>
    measured({ pitches: [], beatType, voice: voiceIndex + 1, multiVoiceIndex: voiceIndex });

  it.each([
    [0, BeatType.quarter, 5],
    [1, BeatType.quarter, 1],
    [0, BeatType.whole, 5],
    [1, BeatType.whole, 2],
    [0, BeatType.half, 4],
    [1, BeatType.half, 2],
  ])('voice index %d, %s rest goes to line %d', (v, beat, line) => {
    const r = rest(v, beat);
    initMultiVoiceRestNotePitchOffset([r]);
    expect(r.restLine).toBe(line);
    expect(r.pitchOffsetList[0]!.dy).toBeCloseTo((3 - line) * s, 10);
  });

  it('eighth rests: the upper one sits on line 4, the lower one hangs from line 2', () => {
    const g = SymbolFactory.getRest(BeatType.eighth, cfg).rect;
    const a = rest(0, BeatType.eighth);
    const b = rest(1, BeatType.eighth);
    initMultiVoiceRestNotePitchOffset([a, b]);
    expect(a.pitchOffsetList[0]!.dy + g.bottom).toBeCloseTo(-s, 10);
    expect(b.pitchOffsetList[0]!.dy + g.top).toBeCloseTo(s, 10);
  });

  it('a third voice’s rest also moves right by its width and a small gap', () => {
    const r = rest(2);
    initMultiVoiceRestNotePitchOffset([r]);
    expect(r.pitchOffsetList[0]!.dx).toBeCloseTo(r.maxWidthNoteHeadSymbol.rect.width + 28 * 0.02, 10);
    expect(r.restLine).toBe(5);
  });

  // Without a `multiVoiceIndex` the function returns before touching the rest, so `restLine` stays
  // unset.
  it('with a single voice nothing moves', () => {
    const r = measured({ pitches: [] });
    initMultiVoiceRestNotePitchOffset([r]);
    expect(r.pitchOffsetList[0]!.dy).toBe(0);
    expect(r.restLine).toBeUndefined();
  });

  it('a lower-voice rest overlapping an upper-voice note is pushed below it in whole spaces', () => {
    const note = upper({ pitches: [pitch(2)] });
    const r = measured({ pitches: [], voice: 2, multiVoiceIndex: 1 });
    // Keep the rest where it overlaps the note.
    dealRest([note, r]);
    const top = Math.abs(r.maxWidthNoteHeadSymbol.rect.top);
    const k = Math.ceil((note.content.bottom + top) / s);
    expect(r.restLine).toBe(Math.trunc(3 - k));
    expect(r.pitchOffsetList[0]!.dy).toBeCloseTo(k * s, 10);
    expect(r.content.top).toBeGreaterThanOrEqual(note.content.bottom - 1e-9);
  });

  it('an upper-voice rest overlapping a lower-voice note is pushed above it', () => {
    const note = lower({ pitches: [pitch(4)] });
    const r = measured({ pitches: [], voice: 1, multiVoiceIndex: 0 });
    dealRest([r, note]);
    expect(r.content.bottom).toBeLessThanOrEqual(note.content.top + 1e-9);
    // Above the middle line the distance is negative and rounds down, again away from the note.
    expect(Number.isInteger(r.pitchOffsetList[0]!.dy / s)).toBe(true);
    expect(r.restLine).toBeGreaterThan(3);
  });
});

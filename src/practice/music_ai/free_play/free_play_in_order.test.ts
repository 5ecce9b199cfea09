import { describe, expect, it } from 'vitest';
import { freePlay, type HarnessFreePlay } from '../../../../test/support/free_play_harness';
import { SeededRandom } from '../../../../test/support/practice_harness';
import { captureLogLines } from '../../../../test/support/practice_log';
import { expandText, scoreOfDocument } from '../../../../test/support/practice_score_text';
import { generatedScore } from '../../../../test/support/score_fixture_builder';
import { expandScoreSync } from '../../../music_score/score_expand/score_expand_sync';
import { MatchType, PlayMode } from '../../play_controller/model/practice_models';
import { Note } from '../model/score/note';

captureLogLines();

describe('free play on a long piano score played in order', () => {
  // 200 bars of two- and four-note chords: each bar is the one before shifted by a chord, so the
  // chords just played, up to the cursor's four-note chord begun, also read a bar further back.
  const raw = expandScoreSync(scoreOfDocument(generatedScore({ measures: 200, staves: 2, notesPerStaff: 8 })))!;

  interface Timing {
    seed: number;
    stuck: boolean;
    /** From a chord's last key handed over to the next chord's strike. */
    stepMs: [number, number];
    /** How long after the strike each key of a chord, struck at once, is handed over (one batch a key, as a MIDI keyboard sends them). */
    lagMs: [number, number];
  }

  /** Template notes not HIT by a key of their own chord's strike. */
  function astray({ seed, stuck, stepMs, lagMs }: Timing): string[] {
    const play = freePlay(raw, { mode: PlayMode.FREE_PLAY, enableStuckFollow: stuck });
    const clock = play.room.clock;
    const origin = clock.now();
    const rnd = new SeededRandom(seed);
    const groups = play.runtimeScore.groups;
    const chordOf = new Map<Note, number>();
    let at = 500;
    groups.forEach((g, chord) => {
      let handed = at;
      for (const n of g.notes) {
        handed = Math.max(handed, at + rnd.between(...lagMs));
        clock.advance(origin + handed - clock.now());
        const key = Note.newPlayNote(n.noteNumber, clock.now(), origin + at, 1);
        chordOf.set(key, chord);
        play.onNotes([key]);
      }
      at = handed + rnd.between(...stepMs);
    });
    return groups.flatMap((g, chord) =>
      g.notes.filter((n) => n.matchResult?.result !== MatchType.HIT || n.matchResult.playNote == null || chordOf.get(n.matchResult.playNote) !== chord).map((n) => `${chord}:${n.noteNumber}`),
    );
  }

  it.each<[string, Timing]>([
    ['keys handed over at once, chords 120–300 ms apart', { seed: 2, stuck: false, stepMs: [120, 300], lagMs: [0, 2] }],
    ['keys handed over at once, chords 300–900 ms apart', { seed: 14, stuck: false, stepMs: [300, 900], lagMs: [0, 2] }],
    ['keys handed over up to 150 ms late, chords 300–900 ms apart', { seed: 15, stuck: false, stepMs: [300, 900], lagMs: [0, 150] }],
    ['stuck follow, keys handed over at once', { seed: 15, stuck: true, stepMs: [120, 300], lagMs: [0, 2] }],
    ['stuck follow, keys handed over up to 30 ms late', { seed: 11, stuck: true, stepMs: [120, 300], lagMs: [0, 30] }],
  ])('%s: every chord HIT by its own keys', (_, timing) => {
    expect(astray(timing).slice(0, 12)).toEqual([]);
  });
});

describe('free play on short scores played in order, with late hand-overs and stalls', () => {
  /** Each group struck at its onset (ms from the start), its keys in one batch handed over `lag` ms later; or, rolled `roll` ms a key, each key its own batch. */
  interface Strike {
    at: number;
    lag?: number;
    roll?: number;
    /** The group struck, when not the strike's own index (a group left out). */
    group?: number;
  }

  /** The groups not HIT in full by their own strike, and whether the play went on to the end. */
  function played(text: string, enableStuckFollow: boolean, strikes: readonly Strike[], thenMs = 0, look?: (play: HarnessFreePlay) => void): { astray: number[]; playing: boolean } {
    const play = freePlay(expandText(text), { mode: PlayMode.FREE_PLAY, enableStuckFollow });
    const clock = play.room.clock;
    const origin = clock.now() + 500;
    const groups = play.runtimeScore.groups;
    const strikeOf = new Map<Note, number>();
    strikes.forEach(({ at, lag = 0, roll, group }, index) => {
      const i = group ?? index;
      const batches = roll === undefined ? [groups[i]!.notes] : groups[i]!.notes.map((n) => [n]);
      batches.forEach((batch, j) => {
        const onset = origin + at + j * (roll ?? 0);
        clock.advance(Math.max(0, onset + lag - clock.now()));
        const keys = batch.map((n) => Note.newPlayNote(n.noteNumber, clock.now(), onset, 1));
        for (const k of keys) strikeOf.set(k, i);
        play.onNotes(keys);
      });
    });
    if (thenMs > 0) clock.advance(thenMs);
    look?.(play);
    const astray = groups.flatMap((g, i) => (g.notes.every((n) => n.matchResult?.result === MatchType.HIT && n.matchResult.playNote != null && strikeOf.get(n.matchResult.playNote) === i) ? [] : [i]));
    return { astray, playing: play.isPlaying };
  }

  const steady = (count: number, stepMs: number, from = 0) => Array.from({ length: count }, (_, i) => ({ at: from + i * stepMs }));
  /** `count` groups from group `first` on, struck in turn. */
  const inTurn = (first: number, count: number, stepMs: number, from: number) => steady(count, stepMs, from).map((s, i) => ({ ...s, group: first + i }));
  // Two like notes after a note handed over 600 ms late: the player, reading on, strikes the first
  // of them a step after the cursor moved, which lands in the second's time.
  const lateBeforeLike: Strike[] = [...steady(5, 500), { at: 2500, lag: 600 }, { at: 3500 }, { at: 4100 }, ...steady(8, 500, 4600)];
  const likeNotes = 'R: C4 D4 E4 F4 | G4 A4 B4 B4 | C5 D5 E5 F5 | G5 A5 B5 C6';

  it.each([false, true])('stuck follow %s: like notes after a late hand-over are each HIT by their own strike', (stuck) => {
    expect(played(likeNotes, stuck, lateBeforeLike).astray).toEqual([]);
  });

  it.each([false, true])('stuck follow %s: a chord begun a tone from the note before, struck soon after it, is the chord, not an ornament on that note', (stuck) => {
    // Slow steps, then the chord soon after: its first key alone is a tone from the note before.
    const text = 'R: C4 D4 E4 F4 | G4 A4 B4 C5 | D5 C5 B4 G4 | F4+A4 B4 C5 D5';
    const strikes: Strike[] = [...steady(12, 1000), { at: 11240, roll: 9 }, ...steady(3, 1000, 12240)];
    expect(played(text, stuck, strikes).astray).toEqual([]);
  });

  // A line up a tone and back: its notes lie around one another as a trill's do.
  const turning = 'R: B3 C4 D4 E4 | D4 C4 B3 D4 | C4 A3 G3 B3 | C4 D4 E4 F4';
  it.each<[string, string, Strike[]]>([
    // Sixteenths 120 ms apart, the first steps slowed by a 3 s pause: the semitone from E4 to F4 comes on the player's pace, not quick in it.
    ['a pause early in the play', likeNotes, [{ at: 0 }, { at: 120 }, { at: 3120 }, ...steady(13, 120, 3240)]],
    // The first keys handed over a second late; the player strikes each next note 120 ms after the page moved.
    ['late hand-overs early in the play', likeNotes, [{ at: 0, lag: 1000 }, { at: 1120, lag: 1000 }, { at: 2240 }, ...steady(13, 120, 2360)]],
    // One step so far, and that a pause: the pace is not known yet, and 300 ms is slow for an ornament's notes.
    ['a pause after the first note', likeNotes, [{ at: 0 }, ...steady(15, 300, 3000)]],
    // As above, and the line turns around D4 as a trill would.
    ['a pause after the first note, on a line turning like a trill', turning, [{ at: 0 }, ...steady(15, 300, 3000)]],
  ])('notes struck on the pace after %s move the cursor on, none read as an ornament', (_, text, strikes) => {
    // A later recovery mends the records; the player watches the cursor take each note as struck.
    for (const stuck of [false, true]) {
      const play = freePlay(expandText(text), { mode: PlayMode.FREE_PLAY, enableStuckFollow: stuck });
      const clock = play.room.clock;
      const origin = clock.now() + 500;
      const groups = play.runtimeScore.groups;
      const late = strikes.flatMap(({ at, lag = 0 }, i) => {
        clock.advance(Math.max(0, origin + at + lag - clock.now()));
        play.onNotes(groups[i]!.notes.map((n) => Note.newPlayNote(n.noteNumber, clock.now(), origin + at, 1)));
        // The last note ends the play where it stands.
        return play.cursor === i + 1 || i === groups.length - 1 ? [] : [`${i}:${play.cursor}`];
      });
      expect(late).toEqual([]);
    }
  });

  it.each<[string, string, Strike[], number[]]>([
    // A pause into the second B4's time, then both B4s a step apart: each is played.
    ['a pause lands in the second like note\'s time, and both are played', likeNotes, [...steady(6, 500), { at: 3500 }, { at: 4000 }, ...steady(8, 500, 4500)], []],
    // The first of three B4s left out: the strike after the second's is the third's, at the cursor.
    ['the first of three like notes is left out', 'R: C4 D4 E4 F4 | G4 B4 B4 B4 | C5 D5 E5 F5 | G5 A5 B5 C6', [...steady(5, 500), ...inTurn(6, 10, 500, 3000)], [5]],
    // The first B4 and the A4 after the second left out: the next B4 comes two steps on, not one.
    ['a like note and the note after the next are left out', 'R: C4 D4 E4 F4 | G4 B4 B4 A4 | B4 D5 E5 F5 | G5 A5 B5 C6', [...steady(5, 500), { at: 3000, group: 6 }, ...inTurn(8, 8, 500, 4000)], [5, 7]],
  ])('stuck follow off and on: %s', (_, text, strikes, astray) => {
    for (const stuck of [false, true]) {
      // The play's records: one per template note, the one its result holds (a reading corrected in place).
      const once = (play: HarnessFreePlay) => {
        const kept = play.matchData.playParts.flatMap((part) => part.noteMatches);
        const twice = play.runtimeScore.groups.flatMap((g, i) => g.notes.filter((n) => kept.filter((m) => m.tplNote === n).length !== 1 || !kept.includes(n.matchResult!)).map(() => i));
        expect(twice).toEqual([]);
      };
      expect(played(text, stuck, strikes, 0, once).astray).toEqual(astray);
    }
  });

  it('a long note held near the end, and a stall after it, do not end the play before its last notes', () => {
    // A whole note of 4 s at a quarter a second, then 2.5 s more before the next note.
    const text = 'R: C4 D4 E4 F4 | G4/1 | A4 B4 C5 D5';
    const strikes: Strike[] = [...steady(5, 1000), ...steady(4, 1000, 10500)];
    expect(played(text, false, strikes.slice(0, 5), 6500 + 600)).toEqual({ astray: [5, 6, 7, 8], playing: true });
    expect(played(text, false, strikes)).toEqual({ astray: [], playing: false });
  });
});

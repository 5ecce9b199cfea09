/**
 * Figures of the free-play harness, reported and not asserted (the matching rules decide the
 * cursor): how often the cursor stands on the true group under tempo drift and wrong notes, and
 * how many groups it takes to find the player after a jump.
 */
import { describe, expect, it } from 'vitest';
import { freePlay, type HarnessFreePlay } from '../../../../test/support/free_play_harness';
import { captureLogLines } from '../../../../test/support/practice_log';
import { SeededRandom, fixtureScore } from '../../../../test/support/practice_harness';
import { expandText, scoreOfDocument } from '../../../../test/support/practice_score_text';
import { generatedScore } from '../../../../test/support/score_fixture_builder';
import { readFileSync } from 'node:fs';
import { MidiDeviceType, MidiEventType, NoteEvent } from '../../../io/note_event';
import type { ExpandScore } from '../../../music_score/score_expand/expand_score';
import { expandScoreSync } from '../../../music_score/score_expand/score_expand_sync';
import { playNotesOfBatch } from '../../play_controller/played_notes';

captureLogLines();

/** A melody of `measures` measures of four quarters that never repeats a run of three pitches. */
function wanderText(measures: number, seed: number): string {
  const rnd = new SeededRandom(seed);
  const names = ['C', 'D', 'E', 'F', 'G', 'A', 'B'];
  const scale = [3, 4, 5].flatMap((octave) => names.map((n) => `${n}${octave}`)).slice(3, 18);
  const seq: string[] = [];
  const runs = new Set<string>();
  while (seq.length < measures * 4) {
    const p = scale[Math.floor(rnd.next() * scale.length)]!;
    const run = [...seq.slice(-2), p].join(' ');
    if (p === seq.at(-1) || (seq.length >= 2 && runs.has(run))) continue;
    if (seq.length >= 2) runs.add(run);
    seq.push(p);
  }
  const bars = Array.from({ length: measures }, (_, m) => seq.slice(4 * m, 4 * m + 4).join(' '));
  return `R: ${bars.join(' | ')}`;
}

const scores: [string, () => ExpandScore][] = [
  ['wander 32 measures', () => expandText(wanderText(32, 9))],
  ['wander', () => expandText(readFileSync('test/fixtures/practice/wander.txt', 'utf8'))],
  ['two_hands', () => fixtureScore('two_hands')],
  ['generated 40 measures', () => expandScoreSync(scoreOfDocument(generatedScore({ measures: 40, staves: 2, notesPerStaff: 8 })))!],
];

/** Plays template group k at the clock's time plus `stepMs`, with each note wrong by a semitone at `errorRate`. */
function playGroupAt(play: HarnessFreePlay, k: number, stepMs: number, rnd: SeededRandom, errorRate: number): void {
  const clock = play.room.clock;
  clock.advance(Math.max(1, Math.round(stepMs)));
  const events = play.runtimeScore.groups[k]!.notes.map((n, i) => {
    const pitch = rnd.chance(errorRate) ? n.noteNumber + (rnd.chance(0.5) ? 1 : -1) : n.noteNumber;
    return new NoteEvent({ noteNumber: pitch, onsetTime: clock.now() + i * 8, prob: 1, deviceType: MidiDeviceType.usb, eventType: MidiEventType.On });
  });
  play.onNotes(playNotesOfBatch(events, clock.now()));
}

/** The ms between group k - 1 and k at 100 bpm, the tempo swinging ±30 %. */
function stepOf(play: HarnessFreePlay, k: number): number {
  const groups = play.runtimeScore.groups;
  const ticks = k === 0 ? 480 : groups[k]!.firstNote.tick - groups[k - 1]!.firstNote.tick;
  return ticks * (60000 / (480 * 100)) * (1 + 0.3 * Math.sin((2 * Math.PI * k) / 24));
}

describe('reported figures', () => {
  it.each([0.05, 0])('cursor on the true group under ±30 %% drift and %f wrong notes', (errorRate) => {
    const lines: string[] = [];
    let total = 0;
    let onTrue = 0;
    let behind = 0;
    for (const [name, make] of scores) {
      for (let seed = 1; seed <= 5; seed++) {
        const play = freePlay(make());
        const rnd = new SeededRandom(seed);
        const groups = play.runtimeScore.groups;
        let good = 0;
        let count = 0;
        for (let k = 0; k < groups.length && play.isPlaying; k++) {
          playGroupAt(play, k, stepOf(play, k), rnd, errorRate);
          count++;
          if (play.cursor === Math.min(k + 1, groups.length - 1)) good++;
          else if (play.cursor === k) behind++;
        }
        total += count;
        onTrue += good;
        lines.push(`${name} #${seed}: ${good}/${count}`);
      }
    }
    const share = onTrue / total;
    console.info(
      `free play, ${100 * errorRate} % wrong notes: cursor on the true group ${(100 * share).toFixed(1)} % (goal 99 %), ` +
        `${behind} of the other ${total - onTrue} on the group just played\n  ${lines.join('\n  ')}`,
    );
    expect(Number.isFinite(share)).toBe(true);
  });

  it('groups it takes to find the player after a jump', () => {
    const lines: string[] = [];
    // The generated score repeats its measures, so a jump in it is not a jump; the end stage
    // (a window that reaches the last group) never searches.
    const cases: [string, number, number][] = [
      ['wander', 6, 30],
      ['wander 32 measures', 6, 42],
      ['wander 32 measures', 6, 82],
      ['wander 32 measures', 60, 18],
      ['wander 32 measures', 90, 30],
      ['wander', 40, 10],
    ];
    for (const [name, before, to] of cases) {
      const play = freePlay(scores.find(([n]) => n === name)![1]());
      const rnd = new SeededRandom(3);
      for (let k = 0; k < before; k++) playGroupAt(play, k, 400, rnd, 0);
      let found: number | null = null;
      for (let n = 0; n < 40 && to + n < play.runtimeScore.groups.length - 1; n++) {
        playGroupAt(play, to + n, 400, rnd, 0);
        if (play.cursor === to + n + 1) {
          found = n + 1;
          break;
        }
      }
      lines.push(`${name}: from group ${before} to ${to}: ${found === null ? 'not found in 40 groups' : `${found} groups`} (jumps ${play.playMetrics.jumpCount})`);
    }
    console.info(`free play: groups to find the player after a jump\n  ${lines.join('\n  ')}`);
    expect(lines).toHaveLength(cases.length);
  });
});

/** Small hand-built groups and notes for the evaluation's tests. */
import { PartHandType } from '../../src/music_score/score_model/extension/part_hand_type';
import { MatchType, type SliceRange } from '../../src/practice/play_controller/model/practice_models';
import { NoteMatch } from '../../src/practice/music_ai/model/match/note_match';
import { Note, NoteGroup } from '../../src/practice/music_ai/model/score/note';
import type { RuntimeScore } from '../../src/practice/music_ai/model/score/runtime_score';
import { GroupStat, MeasureStat, NoteStat } from '../../src/practice/music_ai/report/stat_records';
import { RuntimeScoreUtils } from '../../src/practice/music_ai/utils/runtime_score_utils';
import { expandText } from './practice_score_text';

let nextId = 1;

/** A template note of pitch 60 in the given measure (expanded id = measure id). */
export function tplNote(opts: { tick?: number; measure?: number; groupId?: number; divisor?: number; dot?: number; pitch?: number } = {}): Note {
  const n = new Note(opts.pitch ?? 60);
  n.expandId = nextId++;
  n.id = n.expandId * 100;
  n.tick = opts.tick ?? 0;
  n.measureId = opts.measure ?? 1;
  n.expandMeasureId = opts.measure ?? 1;
  n.groupId = opts.groupId ?? 1;
  n.divisor = opts.divisor ?? 4;
  n.dot = opts.dot ?? 0;
  return n;
}

/** A note statistic matched as given, played at `onset` with `prob`. */
export function noteStat(opts: { result?: MatchType; onset?: number | null; prob?: number; tick?: number; measure?: number; groupId?: number; divisor?: number; dot?: number } = {}): NoteStat {
  const note = tplNote(opts);
  const onset = opts.onset ?? null;
  const played = onset === null ? null : Note.newPlayNote(60, onset, onset, opts.prob ?? 0.9);
  const s = new NoteStat(note, new NoteMatch(opts.result ?? MatchType.HIT, note, played));
  s.id = note.expandId!;
  s.tick = note.tick;
  s.onsetTime = onset;
  s.prob = played?.prob ?? 0;
  return s;
}

/** A group statistic with a speed, in a measure; its one note statistic at its tick. */
export function groupStat(opts: { speed?: number | null; measure?: number; tick?: number; onset?: number | null; id?: number; tempoFactor?: number } = {}): GroupStat {
  const stat = noteStat({ tick: opts.tick ?? 0, measure: opts.measure ?? 1, onset: opts.onset ?? null, groupId: opts.id ?? 1 });
  const g = new GroupStat(new NoteGroup(opts.id ?? 1, [stat.note]));
  g.noteStats.push(stat);
  g.tick = opts.tick ?? 0;
  g.onsetTime = opts.onset ?? null;
  g.speed = opts.speed === undefined ? 100 : opts.speed;
  g.tempoFactor = opts.tempoFactor ?? 1;
  return g;
}

/** Groups of the given speeds, `perMeasure` to a measure, a quarter apart. */
export function groupsOf(speeds: readonly (number | null)[], perMeasure = 4): GroupStat[] {
  return speeds.map((speed, i) => groupStat({ speed, measure: 1 + Math.floor(i / perMeasure), tick: 480 * i, id: i + 1 }));
}

export function measureOf(bpm: number | null, tempoFactor = 1): MeasureStat {
  const m = new MeasureStat(1, 1);
  m.bpm = bpm;
  m.tempoFactor = tempoFactor;
  return m;
}

/** `groups` quarter notes, C4 to B4 in turn, four to a measure, the last measure filled with rests. */
export function melodyScore(groups: number, options: { slice?: SliceRange } = {}): RuntimeScore {
  const names = ['C4', 'D4', 'E4', 'F4', 'G4', 'A4', 'B4'];
  const pitches = Array.from({ length: Math.ceil(groups / 4) * 4 }, (_, i) => (i < groups ? names[i % 7]! : 'r'));
  const bars = Array.from({ length: pitches.length / 4 }, (_, m) => pitches.slice(4 * m, 4 * m + 4).join(' '));
  return RuntimeScoreUtils.buildRuntimeScore(expandText(`R: ${bars.join(' | ')}`), PartHandType.both, options.slice ?? null, false, []);
}

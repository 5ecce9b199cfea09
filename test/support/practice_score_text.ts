/**
 * Small practice scores written as compact text, made into documents with the fixture builder and
 * expanded by the real model and play-order code.
 *
 * One line per hand, "R:" (staff 1, right-hand voice) and "L:" (staff 2, left-hand voice);
 * measures are split by "|"; a measure may start with "|:" and end with ":|" for repeats. A token
 * is a pitch (C4, F#4, Bb3), a chord of pitches joined by "+" (C4+E4+G4) or a rest "r", with an
 * optional value "/2", "/8", "/16" (quarter by default) and a trailing "~" that ties each pitch
 * to the next token of the same hand.
 */
import { ScoreEntity } from '../../src/music_score/score_entity/score_entity';
import '../../src/music_score/score_model/note/note_model_factory';
import { Score } from '../../src/music_score/score_model/score';
import type { ExpandScore } from '../../src/music_score/score_expand/expand_score';
import { expandScoreSync } from '../../src/music_score/score_expand/score_expand_sync';
import { IdCounter, measure, note, part, pitch, score, staff, type Json } from './score_fixture_builder';

const letterSteps: Record<string, number> = { C: 0, D: 1, E: 2, F: 3, G: 4, A: 5, B: 6 };
const valueNames: Record<string, [string, number]> = {
  '1': ['Whole', 6720],
  '2': ['Half', 3360],
  '4': ['Quarter', 1680],
  '8': ['8th', 840],
  '16': ['16th', 420],
};

/** A staff pitch map for a pitch name on a treble staff (middle C is line 0). */
export function stavePitch(name: string): Json {
  const m = /^([A-G])(#|b)?(-?\d)$/.exec(name);
  if (m === null) throw new Error(`Bad pitch "${name}"`);
  const steps = letterSteps[m[1]!]! + (Number(m[3]) - 4) * 7;
  return pitch.stave(steps * 0.5, m[2] === undefined ? undefined : m[2] === '#' ? '#' : 'b');
}

interface Token {
  pitches: string[];
  value: [string, number];
  tie: boolean;
}

function parseToken(text: string): Token {
  let t = text;
  const tie = t.endsWith('~');
  if (tie) t = t.slice(0, -1);
  let value = valueNames['4']!;
  const slash = t.indexOf('/');
  if (slash >= 0) {
    value = valueNames[t.slice(slash + 1)] ?? value;
    t = t.slice(0, slash);
  }
  return { pitches: t === 'r' ? [] : t.split('+'), value, tie };
}

export interface ParsedMeasure {
  forward: boolean;
  backward: boolean;
  tokens: Token[];
}

function parseLine(line: string): ParsedMeasure[] {
  return line
    .split('|')
    .map((m) => m.trim())
    .filter((m, i, all) => m.length > 0 || (i > 0 && i < all.length - 1))
    .map((m) => {
      let body = m;
      const forward = body.startsWith(':');
      if (forward) body = body.slice(1);
      const backward = body.endsWith(':');
      if (backward) body = body.slice(0, -1);
      return { forward, backward, tokens: body.trim().split(/\s+/).filter((t) => t.length > 0).map(parseToken) };
    });
}

/** The document of a compact score text. */
export function textScoreDocument(text: string): Json {
  const lines = text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l.length > 0);
  const hands = lines.map((l) => {
    const m = /^([RL]):(.*)$/.exec(l);
    return m === null ? { staff: 1, measures: parseLine(l) } : { staff: m[1] === 'R' ? 1 : 2, measures: parseLine(m[2]!) };
  });
  const ids = new IdCounter();
  const count = Math.max(...hands.map((h) => h.measures.length));
  const measures: Json[] = [];
  const ties: Json[] = [];
  const pendingTie = new Map<number, number>();
  for (let i = 0; i < count; i++) {
    const notes: Json[] = [];
    let barline: Json | undefined;
    for (const hand of hands) {
      const parsed = hand.measures[i];
      if (parsed === undefined) continue;
      if (parsed.forward) barline = { ...barline, 'left-type': 'repeatLine' };
      if (parsed.backward) barline = { ...barline, type: 'repeatLine' };
      let pos = 0;
      for (const token of parsed.tokens) {
        const id = ids.take();
        const from = pendingTie.get(hand.staff);
        if (from !== undefined) {
          ties.push({ staffId: hand.staff, fromNoteId: from, toNoteId: id });
          pendingTie.delete(hand.staff);
        }
        if (token.tie) pendingTie.set(hand.staff, id);
        notes.push(note({ id, refPos: pos, type: token.value[0], duration: token.value[1], staff: hand.staff, pitches: token.pitches.map(stavePitch) }));
        pos += token.value[1];
      }
    }
    measures.push(measure({ id: i + 1, notes, ...(i === 0 ? { time: ['Quarter', 4] as const } : {}), ...(barline === undefined ? {} : { extra: { barline } }) }));
  }
  const staves = hands.some((h) => h.staff === 2) ? [staff(1), staff(2)] : [staff(1)];
  return score([part({ staves, measures, modifier: { ties } })]);
}

export function scoreOfDocument(document: Json): Score {
  const entity = ScoreEntity.fromSource(document).value;
  if (entity === undefined || entity === null) throw new Error('The fixture document did not read');
  return new Score(entity);
}

/** The play-order expansion of a compact score text. */
export function expandText(text: string): ExpandScore {
  const expanded = expandScoreSync(scoreOfDocument(textScoreDocument(text)));
  if (expanded === null) throw new Error('The fixture score has no parts');
  return expanded;
}

/*
 * Checks that the score a practice room keeps is cut off from the parsed score model, yet plays
 * the same as an expansion that still carries it. Each fixture is expanded twice: once through
 * roomScoreOf, and once directly with the model references left on, which serves as the yardstick.
 * A graph walk looks for model objects in both, then the wire forms and the ornament results of
 * the template notes are compared. The last test guards the ornament steps themselves, which two
 * equally empty results would not reveal.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { roomConfig } from '../../../test/support/practice_worker';
import type { JsonMap } from '../../music_score/score_entity/core/json_source';
import { ScoreEntity } from '../../music_score/score_entity/score_entity';
import type { ExpandScore } from '../../music_score/score_expand/expand_score';
import { expandScoreToWire } from '../../music_score/score_expand/expand_wire';
import { expandScoreSync } from '../../music_score/score_expand/score_expand_sync';
import type { ScoreNote } from '../../music_score/score_expand/score_note';
import { BaseModel } from '../../music_score/score_model/base_model';
import { MeasureContext } from '../../music_score/score_model/context/measure_context';
import { PartContext } from '../../music_score/score_model/context/part_context';
import { NoteContext } from '../../music_score/score_model/note/note_context';
import { Score } from '../../music_score/score_model/score';
import { ornamentsOf, playPitchesWithNotationOf } from '../music_ai/model/score/ornaments';
import { roomScoreOf } from './controller_port';

const fixtures = ['piano_ornaments', 'marks_sample', 'piano_two_staves', 'guzheng_techniques', 'guitar_slides', 'tab_guitar', 'jianpu_melody', 'duet_sample'];
/**
 * Reads and parses the file on every call, so two scores made for one name share no document
 * object, and a reference found in one cannot come from the other.
 */
const configOf = (name: string) => roomConfig({ document: JSON.parse(readFileSync(`test/fixtures/scores/${name}.json`, 'utf8')) as JsonMap, scoreUniqueId: name });

/** The room's expansion with the model references left on, as the page's players keep it. */
function attached(name: string): ExpandScore {
  const config = configOf(name);
  return expandScoreSync(new Score(ScoreEntity.fromSource(config.document).value!, { id: config.scoreUniqueId }), config.ignoreRepeat)!;
}

/** The first score-model object reachable from `root`, by its path; null when none is. */
function modelObjectIn(root: object): string | null {
  // Objects already visited are skipped, which ends the walk on cyclic references and on objects
  // shared between parts.
  const seen = new Set<object>();
  // Taken from the front, so the walk goes breadth first and reports a shortest path. With a
  // BaseModel as the first element of `parts`, the answer is 'score.parts.0'.
  const queue: [unknown, string][] = [[root, 'score']];
  while (queue.length > 0) {
    const [value, path] = queue.shift()!;
    if (value === null || typeof value !== 'object' || seen.has(value)) continue;
    seen.add(value);
    if (value instanceof BaseModel || value instanceof NoteContext || value instanceof MeasureContext || value instanceof PartContext) return path;
    // Maps and Sets need their own branches because Object.entries does not list their contents; a
    // model object held as a map key would otherwise go unnoticed.
    if (value instanceof Map) for (const [k, v] of value) queue.push([k, `${path}.key`], [v, `${path}[${String(k)}]`]);
    else if (value instanceof Set) for (const v of value) queue.push([v, `${path}.item`]);
    else for (const [k, v] of Object.entries(value)) queue.push([v, `${path}.${k}`]);
  }
  return null;
}

/** The wire form, less the ids that each reading of the document draws afresh. */
const wireOf = (score: ExpandScore): unknown => JSON.parse(JSON.stringify(expandScoreToWire(score), (k, v: unknown) => (k === 'eid' ? undefined : v)));
const templateNotes = (score: ExpandScore): ScoreNote[] => score.parts.flatMap((p) => p.allExpandNotes.map((e) => e.scoreNote));

describe('the room score', () => {
  it.each(fixtures)('%s: holds nothing of the parsed score model, so the worker does not keep it alive', (name) => {
    // The control for the next line: if the attached expansion held no model object either,
    // finding none in the room's score would prove nothing about the detaching.
    expect(modelObjectIn(attached(name)), 'the fixture should show the fault').not.toBeNull();
    expect(modelObjectIn(roomScoreOf(configOf(name)))).toBeNull();
  });

  it.each(fixtures)('%s: gives every note the play values and ornaments of the attached expansion', (name) => {
    const [room, page] = [roomScoreOf(configOf(name)), attached(name)];
    expect(wireOf(room)).toEqual(wireOf(page));
    // Both lists follow parts and then notes in order, so the comparisons below pair notes by
    // position.
    const [a, b] = [templateNotes(room), templateNotes(page)];
    expect(a.map(ornamentsOf)).toEqual(b.map(ornamentsOf));
    expect(a.map(playPitchesWithNotationOf)).toEqual(b.map(playPitchesWithNotationOf));
  });

  it('keeps the steps of turns, mordents and trills (the fixtures have all three)', () => {
    const notes = fixtures.flatMap((name) => templateNotes(roomScoreOf(configOf(name))));
    for (const key of ['turnModel', 'mordentModel', 'trillNoteModel'] as const) {
      // One note with a non-empty midiList is enough for each key. An absent model or an empty
      // list counts as missing, and the key is the failure message that tells which ornament was
      // lost.
      expect(notes.some((n) => (n[key] as { midiList?: number[] } | null)?.midiList?.length), key).toBeTruthy();
    }
  });
});

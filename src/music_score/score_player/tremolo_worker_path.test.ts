/*
 * Checks that a play order from the expansion worker gives the same tremolo notes as one expanded
 * on the calling thread. A sample score is expanded both ways, each result is turned into the
 * first track's note rows, and the rows are compared. Further checks look at the strikes inside a
 * tick window, so two equally wrong results would not pass.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Score } from '../score_model/score';
import type { ExpandScore } from '../score_expand/expand_score';
import { expandScoreSync } from '../score_expand/score_expand_sync';
import { ScoreModelExpandExt } from '../score_expand/score_model_expand_ext';
import { ExpandScorePitchEffectExt } from './extension/expand_score_pitch_effect_ext';
import { synthInstrumentOf } from './extension/synth_instrument';
import { noteRows } from './test_support/technique_fixture';

function sample(name: string): Score {
  return Score.fromJsonString(readFileSync(`test/fixtures/scores/${name}.json`, 'utf8')).value!;
}

/** The note rows of the first part's track, as the player makes them from a play order. */
function firstTrackNotes(expanded: ExpandScore): string[] {
  // Gives each part its instrument's default channel, so both play orders are turned into tracks
  // with the same channel choice.
  const channels = new Map(
    expanded.parts.map((p) => {
      const instrument = synthInstrumentOf(p.instrument);
      return [p.partId, { instrument, channel: instrument.defaultChannel }];
    }),
  );
  const tracks = ExpandScorePitchEffectExt.toScorePitchEffect(expanded, channels, false, undefined, () => undefined).toTracks();
  return noteRows(tracks[0]!.midiData.events);
}

/**
 * The window includes its start and excludes its end: 'on 67@960' is kept for 960 to 1440, a
 * strike at 1440 is not. A row without a tick gives NaN and drops out.
 */
const onsAt = (rows: readonly string[], from: number, to: number) =>
  rows.filter((r) => r.startsWith('on ')).filter((r) => {
    const tick = Number(/@(\d+)/.exec(r)?.[1]);
    return tick >= from && tick < to;
  });

describe('tremolos in the play order that comes back from the expansion worker', () => {
  it('a chord tremolo repeats its chord, as in the play order made on the calling thread', async () => {
    const score = sample('piano_ornaments');
    const fromWorker = firstTrackNotes((await ScoreModelExpandExt.expandScore(score))!);
    expect(fromWorker).toEqual(firstTrackNotes(expandScoreSync(score)!));
    // The chord's first pitch sounds both pitches in sixteenths; its second pitch sounds plainly.
    expect(onsAt(fromWorker, 960, 1440)).toEqual(['on 67@960', 'on 71@960', 'on 71@960', 'on 67@1080', 'on 71@1080', 'on 67@1200', 'on 71@1200', 'on 67@1320', 'on 71@1320']);
  });

  it('a two-note tremolo alternates its notes, as in the play order made on the calling thread', async () => {
    const score = sample('marks_sample');
    const sync = expandScoreSync(score)!;
    const tremolo = sync.parts[0]!.allExpandNotes.find((e) => e.scoreNote.endTremoloPitches !== null && e.scoreNote.tremoloBeatType !== null)!;
    const fromWorker = (await ScoreModelExpandExt.expandScore(score))!;
    // The two expansions are separate results, so the same note is found again by its expandId.
    const same = fromWorker.parts[0]!.allExpandNotes.find((e) => e.expandId === tremolo.expandId)!;
    // The partner's pitches are the caller's own model objects, as every other model reference.
    const partner = tremolo.scoreNote.endTremoloPitches!;
    expect(same.scoreNote.endTremoloPitches).toHaveLength(partner.length);
    // Compares by reference: an equal copy of a pitch would fail here.
    same.scoreNote.endTremoloPitches!.forEach((p, i) => expect(p).toBe(partner[i]));
    const rows = firstTrackNotes(fromWorker);
    expect(rows).toEqual(firstTrackNotes(sync));
    const start = tremolo.expandTick;
    const alternation = onsAt(rows, start, start + tremolo.scoreNote.duration * 2);
    // Rows carry their tick, so two single pitches struck once each would give just two distinct
    // rows; more means repeated strikes.
    expect(new Set(alternation).size).toBeGreaterThan(2);
  });
});

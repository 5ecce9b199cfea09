/*
 * Builds three sample scores from their JSON files and checks how many marks were bound, that main
 * notes carry a numeric velocity, and that the numbered sample has two lyric lines.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { sampleScores } from '../../../../test/support/score_fixture_builder';
import type { PartLyricsModel } from '../lyrics/part_lyrics_model';
import { buildMarkedScore } from './mark_test_support';

describe('the sample documents with their marks', () => {
  // The numbers follow the order of the list in the first assertion: the piano sample has 1 slur,
  // 1 tie, 2 dynamics, 1 wedge, 2 pedals and 1 pedal group.
  it.each<[keyof typeof sampleScores, number[]]>([
    ['piano', [1, 1, 2, 1, 2, 1]],
    ['tab', [1, 1, 1, 0, 0, 0]],
    ['jianpu', [1, 1, 1, 0, 0, 0]],
  ])('%s: slurs, ties, dynamics, hairpins, pedals and pedal groups bound; every main note has a velocity', (name, counts) => {
    const part = buildMarkedScore(JSON.parse(readFileSync(sampleScores[name], 'utf8'))).parts[0]!;
    expect([part.slurs, part.ties, part.dynamics, part.wedges, part.pedals, part.pedalsGroups].map((list) => list.length)).toEqual(counts);
    for (const note of part.partContext.noteMap.values()) {
      // Grace notes are left out, so a missing velocity on one does not fail the test.
      if (!note.isGrace) expect((note.additionalData as { velocity?: number }).velocity).toBeTypeOf('number');
    }
  });

  it('splits the numbered sample’s two verses into a word per lyric-voice note at least', () => {
    const context = buildMarkedScore(JSON.parse(readFileSync(sampleScores.jianpu, 'utf8'))).parts[0]!.partContext;
    const lines = (context.lyrics as PartLyricsModel).lines;
    expect(lines).toHaveLength(2);
    for (const line of lines) expect(line.noteLyricTexts.length).toBeGreaterThanOrEqual(context.lyricVoiceNotes.length);
  });
});

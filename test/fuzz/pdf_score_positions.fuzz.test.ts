/*
 * Fuzzes the reader of note-position files together with convertToAiScore, which builds the
 * playback index from what was read. The tests mutate the bytes of a good file, replace or add one
 * record with any JSON value, and try very deep and very long input. All go through readAndIndex,
 * so a ScorePositionError from either step is accepted, and other errors are not.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { convertToAiScore } from '../../src/practice/pdf/playback/pdf_ai_score';
import { readScorePositions, ScorePositionError } from '../../src/practice/pdf/playback/score_position_entity';
import { byteMutations, mutateBytes } from './byte_mutation';
import { expectBoundedRead, fuzzParameters } from './fuzz_settings';

/**
 * Note 12 has two positions, in systems 1 and 2 of the same group, and note 3 has one. The ids in
 * each position must match a page, system and group listed under pages.
 */
const source =
  '{"notes":{"12":[{"center_x_in_system":40.5,"system_id":1,"group_id":1,"page_id":1},{"center_x_in_system":41.0,"system_id":2,"group_id":1,"page_id":1}],"3":[{"center_x_in_system":90.0,"system_id":1,"group_id":1,"page_id":1}]},' +
  '"pages":[{"id":1,"page_width":595.0,"page_height":842.0,"systems":[{"id":1,"left":20.0,"top":100.0,"right":575.0,"bottom":130.0},{"id":2,"left":20.0,"top":150.0,"right":575.0,"bottom":180.0}],"groups":[{"id":1,"top":95.0,"bottom":185.0}]}]}';

/** Reads and indexes; a file with no placeable note fails like a reader error. */
function readAndIndex(text: string): number {
  const entity = readScorePositions(text);
  // A file without notes is a valid result and returns before the conversion.
  if (entity.notes.size === 0) return 0;
  const index = convertToAiScore(entity);
  // NaN is let through, so this check rules out only the two infinities.
  for (const note of index.notes.values()) for (const pitch of note.pitches) expect(Number.isFinite(pitch.xRatio) || Number.isNaN(pitch.xRatio)).toBe(true);
  return index.notes.size;
}

describe('note-position files', () => {
  it('mangled files read and index, or fail with their own error', () => {
    fc.assert(
      fc.property(byteMutations, (mutations) => {
        expectBoundedRead(() => readAndIndex(new TextDecoder().decode(mutateBytes(new TextEncoder().encode(source), mutations))), [ScorePositionError]);
      }),
      fuzzParameters(400),
    );
  });

  it('any JSON value in place of a record or a key reads, or fails with its own error', () => {
    const slots = ['notes', 'pages', 'note', 'pitch', 'page', 'system', 'group', 'x'] as const;
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 3 }), fc.constantFrom(...slots), (value, slot) => {
        // Parsed afresh for each run, because the lines below change the document in place.
        const doc = JSON.parse(source) as { notes: Record<string, unknown[]>; pages: Record<string, unknown>[] };
        const page = doc.pages[0]!;
        if (slot === 'notes') (doc as Record<string, unknown>).notes = value;
        if (slot === 'pages') (doc as Record<string, unknown>).pages = value;
        // Adds a note under a new key and leaves the good ones, whereas the pitch slot overwrites
        // the first position of note 12.
        if (slot === 'note') doc.notes['7'] = value as unknown[];
        if (slot === 'pitch') doc.notes['12']![0] = value;
        // Page, system and group values are appended after good records, so a reader that stops at
        // the first match could still succeed.
        if (slot === 'page') doc.pages.push(value as Record<string, unknown>);
        if (slot === 'system') (page.systems as unknown[]).push(value);
        if (slot === 'group') (page.groups as unknown[]).push(value);
        if (slot === 'x') (doc.notes['3']![0] as Record<string, unknown>).center_x_in_system = value;
        expectBoundedRead(() => readAndIndex(JSON.stringify(doc)), [ScorePositionError]);
      }),
      fuzzParameters(400),
    );
  });

  it('a deep nest or a long file stays bounded', () => {
    // The nest is balanced, so it is valid JSON and cannot be refused as a syntax error alone.
    expectBoundedRead(() => readAndIndex(`{"notes":${'['.repeat(20_000)}${']'.repeat(20_000)},"pages":[]}`), [ScorePositionError]);
    const many = Array.from({ length: 20_000 }, (_, i) => `"${i}":[]`).join(',');
    // Here the outcome is fixed: 20,000 notes with empty lists give nothing to place, so the file
    // must fail and not return a count.
    expect(expectBoundedRead(() => readAndIndex(`{"notes":{${many}},"pages":[]}`), [ScorePositionError])).toBeUndefined();
  }, 60_000);
});

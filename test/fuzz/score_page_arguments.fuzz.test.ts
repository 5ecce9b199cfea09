/*
 * Changes one field at a time in the arguments the score pages receive, and mangles the stored
 * text-score settings, then checks that each reader returns a value or throws its own error class.
 * Both argument maps are made from one record by the program's own writers, so a case differs from
 * a real argument in a single key.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../src/app/data/db/json_read';
import { MusicScoreEntity } from '../../src/app/data/db/tables/music_score_entity';
import { GuitarScoreEntity, GuitarScoreEntityExtensions, TextScoreLocalDataUtil } from '../../src/app/page/score/guitar/guitar_score_entity';
import { FromPageType, PageArgumentError, StaveScoreEntity } from '../../src/app/page/score/ai_score_practice/utils/stave_score_entity';
import { byteMutations, mutateBytes } from './byte_mutation';
import { expectBoundedRead, expectBoundedReadAsync, fuzzParameters } from './fuzz_settings';

const record = new MusicScoreEntity({ libScoreId: 's1', format: 'text', capo: 2, name: 'Song', musicScoreUrl: 'https://x/s1.txt' });
const textMap = GuitarScoreEntityExtensions.toFlutterGuitarMap(record, FromPageType.library);
const staveJson = new StaveScoreEntity(FromPageType.library, record).toJson();

describe('the score pages arguments', () => {
  it('a text-score argument with any value under any key reads or fails with its own error', () => {
    fc.assert(
      fc.property(fc.constantFrom(...Object.keys(textMap), 'scoreContent', 'auditNoPassReason'), fc.jsonValue({ maxDepth: 2 }), (key, value) => {
        const read = expectBoundedRead(() => GuitarScoreEntity.fromJSON({ ...textMap, [key]: value }), [PageArgumentError]);
        // When libScoreId itself was replaced, the entity must hold that very value: turning 5
        // into '5' would fail here. A change to another key must leave 's1' alone.
        if (read !== undefined) expect(read.libScoreId).toBe(key === 'libScoreId' ? value : 's1');
      }),
      fuzzParameters(300),
    );
  });

  it('a score-page argument with any value under any key reads or fails with its own error', () => {
    fc.assert(
      fc.property(fc.constantFrom(...Object.keys(staveJson)), fc.jsonValue({ maxDepth: 3 }), (key, value) => {
        expectBoundedRead(() => StaveScoreEntity.fromJson({ ...staveJson, [key]: value }), [RecordReadError]);
      }),
      fuzzParameters(300),
    );
  });

  it('stored text-score settings, mangled, read or fail with their own error', async () => {
    const stored = '{"bpm":72,"beatsCount":3,"notes":4}';
    await fc.assert(
      fc.asyncProperty(byteMutations, async (mutations) => {
        // A default TextDecoder puts U+FFFD in place of broken bytes and does not throw, so the
        // damage reaches the settings reader as text.
        const text = new TextDecoder().decode(mutateBytes(new TextEncoder().encode(stored), mutations));
        // The store is a static field, so it has to be set before the read in each run. Async runs
        // follow one another, so no run sees another's text.
        TextScoreLocalDataUtil.store = { getString: async () => text, saveString: async () => undefined };
        const config = await expectBoundedReadAsync(() => TextScoreLocalDataUtil.getLocalConfig('s1'), [PageArgumentError]);
        if (config !== undefined) expect([config.bpm, config.beatsCount, config.notes].every(Number.isInteger)).toBe(true);
      }),
      fuzzParameters(300),
    );
  });
});

/*
 * Runs the records behind the media form over arbitrary JSON and checks that each reader returns a
 * record or fails with an error class of its own. The three entity readers share one table-driven
 * test that also writes and rereads the record. The cover page argument, the host's
 * published-media text and a returned recording have separate tests, as each accepts different
 * errors; the recording reader accepts none.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../src/app/data/db/json_read';
import { ChooseCoverPageArg, CoverArgumentError } from '../../src/app/page/upload/cover/choose_cover_page_arg';
import { MediaInfoEntity } from '../../src/app/page/upload/media/media_info_entity';
import { MusicInstrumentEntity, TopicEntity } from '../../src/app/page/upload/media/music_instrument_entity';
import { recordingArg } from '../../src/app/page/upload/media/upload_media_detail_page_arg';
import { PublishedMediaError, readPublishedMedia } from '../../src/app/start/upload_flutter_api';
import { expectBoundedRead, fuzzParameters } from './fuzz_settings';

const anyJson = fc.jsonValue({ maxDepth: 4 });
/**
 * One pool of keys serves several readers, so a reader meets its own fields holding wrong values
 * together with fields that belong to another record.
 */
const anyMap = fc.dictionary(fc.constantFrom('id', 'name', 'selected', 'imgUrl', 'topicName', 'correlation', 'path', 'coverPath', 'width', 'height', 'fileSize', 'duration', 'mediaInfoEntity', 'user', 'soundRecordingUrl'), anyJson);
const readers = [
  ['MusicInstrumentEntity', (json: Record<string, unknown>) => MusicInstrumentEntity.fromJson(json)],
  ['TopicEntity', (json: Record<string, unknown>) => TopicEntity.fromJson(json)],
  ['MediaInfoEntity', (json: Record<string, unknown>) => MediaInfoEntity.fromJson(json)],
] as const;

describe('the media form\'s readers', () => {
  it.each(readers)('%s reads any object or refuses it with its own error, and reads back what it wrote', (_, read) => {
    fc.assert(
      fc.property(anyMap, (json) => {
        const record = expectBoundedRead(() => read(json), [RecordReadError]);
        // Rereading the written form must give an equal record, which catches a field that is read
        // but not written, or written in a form its own reader refuses.
        if (record !== undefined) expect(read(record.toJson())).toEqual(record);
      }),
      fuzzParameters(300),
    );
  });

  it('a correlation is truncated; a text id with a lone surrogate is refused', () => {
    // 3.9 becomes 3, so the fraction is dropped and not rounded.
    expect(TopicEntity.fromJson({ id: 't', topicName: '练习', correlation: 3.9 }).correlation).toBe(3);
    // U+D800 is half of a surrogate pair and has no UTF-8 encoding, so such a text could not be
    // passed on unchanged.
    expect(() => MusicInstrumentEntity.fromJson({ id: '\uD800' })).toThrow(RecordReadError);
  });

  it('the cover page\'s argument: any value reads or fails with its own error', () => {
    // Plain values seldom have the `mediaInfoEntity` key, so half of the alternatives wrap a map
    // under it to reach the nested reader.
    fc.assert(
      fc.property(fc.oneof(anyJson, anyMap.map((info) => ({ mediaInfoEntity: info }))), (value) => {
        expectBoundedRead(() => ChooseCoverPageArg.fromMap(value), [CoverArgumentError, RecordReadError]);
      }),
      fuzzParameters(300),
    );
    // A fixed valid argument makes sure that the success path is taken at least once, whatever the
    // generator yields.
    const info = new MediaInfoEntity({ path: '/a.mp4', coverPath: '/tmp/c.webp', width: 9, height: 16, fileSize: 3, duration: 4 });
    expect(ChooseCoverPageArg.fromMap(new ChooseCoverPageArg(info).toMap())).toEqual(new ChooseCoverPageArg(info));
  });

  it('the host\'s published-media text: any text, deep nesting too, reads or fails with its own error', () => {
    // The last two kinds nest up to 200,000 levels. For n = 2 they give `[[]]` and
    // `{"user":{"a":{"a":1}}}`. Code that recursed once per level could overflow the stack, and
    // the resulting RangeError is not among the accepted errors.
    const texts = fc.oneof(
      fc.string({ maxLength: 200 }),
      anyJson.map((v) => JSON.stringify(v)),
      anyMap.map((v) => JSON.stringify(v)),
      fc.integer({ min: 1, max: 200_000 }).map((n) => `${'['.repeat(n)}${']'.repeat(n)}`),
      fc.integer({ min: 1, max: 200_000 }).map((n) => `{"user":${'{"a":'.repeat(n)}1${'}'.repeat(n)}}`),
    );
    fc.assert(
      fc.property(texts, (text) => {
        expectBoundedRead(() => readPublishedMedia(text), [PublishedMediaError, RecordReadError]);
      }),
      fuzzParameters(200),
    );
  });

  it('a returned recording: anything that is no recording gives no argument, never a failure', () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, anyMap), (value) => {
        const arg = expectBoundedRead(() => recordingArg(value), []);
        // A recording without a file path counts as no recording, so an argument with an empty
        // path must not be returned.
        if (arg !== null && arg !== undefined) expect(arg.filePath).not.toBe('');
      }),
      fuzzParameters(300),
    );
  });
});

/*
 * Puts arbitrary JSON through the readers of instruments, conversion replies, upload arguments,
 * practice days and recordings, and arbitrary text or bytes through the converted-score readers. A
 * table pairs each record reader with a good sample, the paths to damage and the errors it may
 * throw; two shared tests run over that table. The converted-score readers have their own block
 * because they parse raw input, where deep nesting matters as well as wrong types.
 */
import fc from 'fast-check';
import { describe, it } from 'vitest';
import { RecordReadError } from '../../src/base/utils/json_read';
import { Instrument, InstrumentTabEntity } from '../../src/creator/instrument/instrument';
import { readSmartScore, readUploadUserInfo, UploadUserInfoError } from '../../src/creator/upload/upload_score_detail_notifier';
import { ConvertedScoreError, readConvertedScore } from '../../src/creator/upload/upload_score_services';
import { UploadScorePageArgError, uploadScorePageRoute } from '../../src/creator/upload/upload_score_detail_page';
import { AudioRecordEntity, readPageAudioRecord } from '../../src/app/page/upload/audio/upload_audio_notifier';
import { PracticeListEntity } from '../../src/app/page/upload/entry/practice_history_notifier';
import { readUploadNavigationArg, UploadNavigationArgError } from '../../src/app/page/upload/entry/upload_navigation_arg';
import { scoreDocumentTitle } from '../../server/api/score_upload_api';
import { replaceAt, someKeys } from './fuzz_records';
import { expectBoundedRead, fuzzParameters } from './fuzz_settings';

const anyJson = fc.jsonValue({ maxDepth: 4 });
/**
 * Readers that take a map are reached through this check, which refuses null, 5 or [] with the
 * RecordReadError their tests already allow. The null test is needed because typeof null is
 * 'object'. Readers that take unknown are called without it and must refuse such values
 * themselves.
 */
const asMap = (json: unknown): Record<string, unknown> => {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new RecordReadError('reply', '', 'is not an object');
  return json as Record<string, unknown>;
};
const instrument = { id: 'INST:qpiano', scoreFileCode: 'piano', name: '钢琴', enName: 'Piano', abbreviation: 'Pno.', aliasList: ['琴'], show: true };

/**
 * A path leads from the top of the sample inwards, with numbers as list indexes: ['children', 0,
 * 'aliasList'] is the alias list of the first child. It may name a key the sample lacks, as
 * 'description' does. Its first step must be an object key, since the second test builds objects
 * from those first steps.
 */
const readers = [
  { name: 'instrument', read: (j: unknown) => Instrument.fromJson(asMap(j)), good: instrument, paths: [['id'], ['name'], ['aliasList'], ['aliasList', 0], ['show']] },
  { name: 'instrument tab', read: (j: unknown) => InstrumentTabEntity.fromJson(asMap(j)), good: { name: '常用', children: [instrument] }, paths: [['name'], ['children'], ['children', 0], ['children', 0, 'aliasList']] },
  { name: 'conversion reply', read: (j: unknown) => readSmartScore(asMap(j)), good: { fileName: 'c', musicScoreUrl: '/smartscore/file/c', format: 'xml', version: '2.8.0', bpm: 90, name: 'x' }, paths: [['fileName'], ['bpm'], ['name']] },
  { name: 'publisher reply', read: (j: unknown) => readUploadUserInfo(j), good: { nickname: '林间', headUrl: 'http://x/h.webp' }, paths: [['nickname'], ['headUrl']], errors: [UploadUserInfoError] },
  { name: 'practice day', read: (j: unknown) => PracticeListEntity.fromJson(asMap(j)), good: { date: '2026-12-28', practiceList: [{ scoreId: 's', scoreName: 'n', practiceTime: '10:00', scoreInstrumentList: ['钢琴'], auditNoPassReason: '' }] }, paths: [['date'], ['practiceList'], ['practiceList', 0], ['practiceList', 0, 'scoreInstrumentList']] },
  { name: 'recording page', read: (j: unknown) => readPageAudioRecord(asMap(j)), good: { hasNext: true, page: 1, list: [{ id: 'r', duration: 95, format: 'm4a', cts: 1 }] }, paths: [['hasNext'], ['page'], ['list'], ['list', 0], ['list', 0, 'duration'], ['list', 0, 'id']] },
  { name: 'recording', read: (j: unknown) => AudioRecordEntity.fromJson(asMap(j)), good: { id: 'r', duration: 95, format: 'mid', cts: 1 }, paths: [['id'], ['duration'], ['cts']] },
  { name: 'upload entry argument', read: (j: unknown) => readUploadNavigationArg(j), good: { uploadScore: false, fromPath: 'home' }, paths: [['uploadScore'], ['fromPath'], ['description']], errors: [UploadNavigationArgError] },
  { name: 'upload form route argument', read: (j: unknown) => uploadScorePageRoute(j), good: { arg: null }, paths: [['arg'], ['uploadSuccess']], errors: [UploadScorePageArgError] },
];

describe.each(readers)('the $name reader', ({ read, good, paths, errors }) => {
  // An entry that lists errors replaces the default, so RecordReadError is then a failure unless
  // it is listed too.
  const allowed = errors ?? [RecordReadError];
  it('reads or fails with its own error, whatever one field holds', () => {
    fc.assert(
      fc.property(fc.constantFrom(...paths), anyJson, (path, value) => {
        expectBoundedRead(() => read(replaceAt(good, path, value)), allowed);
      }),
      fuzzParameters(300),
    );
  });

  it('reads or fails with its own error for any JSON value and objects of its keys', () => {
    // Several paths can start at the same key, so the Set keeps one of each: the instrument paths
    // come down to id, name, aliasList and show.
    fc.assert(
      fc.property(fc.oneof(anyJson, someKeys([...new Set(paths.map((p) => String(p[0])))], anyJson)), (json) => {
        expectBoundedRead(() => read(json), allowed);
      }),
      fuzzParameters(300),
    );
  });
});

describe('the converted-score readers', () => {
  // Gives valid JSON that is short but very deep: deep(3) is '[[[]]]', and the largest case is
  // 200,000 characters with 100,000 levels. Code that recurses once per level could exhaust the
  // stack, and the RangeError from that is not an allowed error in either test below.
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
  it('the client reads a converted document or refuses it with its own error, deep nesting included', () => {
    fc.assert(
      fc.property(fc.oneof(anyJson.map((j) => JSON.stringify(j)), fc.string(), fc.integer({ min: 1, max: 100_000 }).map(deep)), (text) => {
        expectBoundedRead(() => readConvertedScore(text), [ConvertedScoreError]);
      }),
      fuzzParameters(300),
    );
  });

  it('the server takes only our own documents and never throws on any bytes', () => {
    // Raw bytes, encoded JSON and deep nesting under a version field are mixed, because random
    // bytes alone would seldom get past JSON parsing. For n = 2 the last kind is
    // {"version":"2.8.0","x":[[]]}.
    fc.assert(
      fc.property(fc.oneof(fc.uint8Array({ maxLength: 512 }), anyJson.map((j) => new TextEncoder().encode(JSON.stringify(j))), fc.integer({ min: 1, max: 100_000 }).map((n) => new TextEncoder().encode(`{"version":"2.8.0","x":${deep(n)}}`))), (bytes) => {
        // With an empty error list any throw fails the case, so scoreDocumentTitle has to express
        // a refusal through its return value.
        expectBoundedRead(() => scoreDocumentTitle(bytes), []);
      }),
      fuzzParameters(300),
    );
  });
});

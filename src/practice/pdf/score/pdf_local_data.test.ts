/*
 * Checks how viewer and metronome settings are read from and written to a key-value store held in
 * memory. Texts are put directly under their full keys and read back through the utilities, which
 * shows the defaults, the number clean-up and the rejected types; saves are compared with the
 * exact stored keys and JSON. The metronome part also switches the user id to show that values are
 * kept apart per user.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PdfRecordError } from '../entity/pdf_records';
import { PdfLocalDataUtil, SaveLocalDataUtil, SaveScoreUtil } from './pdf_local_data';
import { MemoryValues } from '../test_support/fake_pdf';

/**
 * All three share one map, so a text set in values is what util and data read.
 */
function stores() {
  const values = new MemoryValues();
  const data = new SaveLocalDataUtil(values);
  return { values, data, util: new SaveScoreUtil(() => data) };
}

// The metronome cache and the user id are static and outlive a test; a cached entity would hide a
// text stored later under the same key.
afterEach(() => {
  PdfLocalDataUtil._map.clear();
  PdfLocalDataUtil.userId = () => '';
});

describe('the stored view records', () => {
  // Fractions are cut (3.9 becomes 3), a negative page becomes 0, and a null or absent field takes
  // its default. A value of the wrong type fails the whole record instead of falling back.
  it.each([
    ['{"pageIndex":3.9}', { speed: 0.2, pageIndex: 3, showMarker: true }],
    ['{"speed":1}', { speed: 1, pageIndex: 0, showMarker: true }],
    ['{}', { speed: 0.2, pageIndex: 0, showMarker: true }],
    ['', { speed: 0.2, pageIndex: 0, showMarker: true }],
    ['{"showMarker":null,"speed":null}', { speed: 0.2, pageIndex: 0, showMarker: true }],
    ['{"pageIndex":-4}', { speed: 0.2, pageIndex: 0, showMarker: true }],
    ['{"pageIndex":"2"}', PdfRecordError],
    ['{"showMarker":1}', PdfRecordError],
    ['[1]', PdfRecordError],
    ['{"speed":', PdfRecordError],
  ])('score record %s', async (text, expected) => {
    const { values, util } = stores();
    // For the empty text nothing is stored at all, so this row covers the missing key.
    if (text !== '') values.map.set('pdf_score_sdk_local_data_config_s1', text);
    const read = util.getScoreData('s1');
    if (expected === PdfRecordError) await expect(read).rejects.toBeInstanceOf(PdfRecordError);
    else expect((await read).toJson()).toEqual(expected);
  });

  it.each([
    ['{"doublePage":null}', { pagingMode: 1, doublePage: false }],
    ['{"pagingMode":2.7,"doublePage":true}', { pagingMode: 2, doublePage: true }],
    ['{"pagingMode":"2"}', PdfRecordError],
  ])('global record %s', async (text, expected) => {
    const { values, util } = stores();
    values.map.set('pdf_score_sdk_local_data_global_config_', text);
    const read = util.getGlobalConfig();
    if (expected === PdfRecordError) await expect(read).rejects.toBeInstanceOf(PdfRecordError);
    else expect((await read).toJson()).toEqual(expected);
  });

  it('writes byte-exact keys and texts', async () => {
    const { values, util } = stores();
    const config = await util.getScoreData('s1');
    config.pageIndex = 5;
    await util.saveScoreData('s1', config);
    await util.saveScoreData('', config);
    const global = await util.getGlobalConfig();
    global.pagingMode = 2;
    await util.saveGlobalConfig(global);
    // An empty score id still leaves the trailing underscore. The field order in the texts is part
    // of the expectation, since they are compared as strings.
    expect([...values.map]).toEqual([
      ['pdf_score_sdk_local_data_config_s1', '{"speed":0.2,"pageIndex":5,"showMarker":true}'],
      ['pdf_score_sdk_local_data_config_', '{"speed":0.2,"pageIndex":5,"showMarker":true}'],
      ['pdf_score_sdk_local_data_global_config_', '{"pagingMode":2,"doublePage":false}'],
    ]);
  });
});

describe('PdfLocalDataUtil (metronome settings)', () => {
  it('reads defaults, truncates, and keys by the user and the score', async () => {
    const { values, data } = stores();
    PdfLocalDataUtil.data = () => data;
    expect((await PdfLocalDataUtil.getScoreData('s1')).toJson()).toEqual({ bpm: 80, beatDivisor: 4, beats: 4 });
    // The text must be in place before the first read of s2, because later reads come from the
    // cache.
    values.map.set('u1_saved_pdf_local_data_s2', '{"bpm":96.6}');
    PdfLocalDataUtil.userId = () => 'u1';
    expect((await PdfLocalDataUtil.getScoreData('s2')).toJson()).toEqual({ bpm: 96, beatDivisor: 4, beats: 4 });
    await PdfLocalDataUtil.saveScoreData('s2', (d) => ((d.beats = 6), (d.beatDivisor = 8)));
    // The stored 96.6 was cut to 96 on reading, and saving writes back the cut value along with
    // the two changed fields.
    expect(values.map.get('u1_saved_pdf_local_data_s2')).toBe('{"bpm":96,"beatDivisor":8,"beats":6}');
    // Another user does not see the first user's cached values.
    PdfLocalDataUtil.userId = () => 'u2';
    expect((await PdfLocalDataUtil.getScoreData('s2')).toJson()).toEqual({ bpm: 80, beatDivisor: 4, beats: 4 });
    PdfLocalDataUtil.userId = () => '';
    await PdfLocalDataUtil.saveScoreData('s3', (d) => (d.bpm = 120));
    // With nobody signed in the user part is empty and the key starts with the underscore.
    expect(values.map.get('_saved_pdf_local_data_s3')).toBe('{"bpm":120,"beatDivisor":4,"beats":4}');
    values.map.set('u2_saved_pdf_local_data_s4', '{"bpm":"fast"}');
    PdfLocalDataUtil.userId = () => 'u2';
    await expect(PdfLocalDataUtil.getScoreData('s4')).rejects.toBeInstanceOf(PdfRecordError);
  });
});

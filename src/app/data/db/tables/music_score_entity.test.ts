/*
 * Pins down how a score record moves between JSON, database rows and memory. JSON input is read
 * with defaults for absent keys and strict types, rows go through the column converters and back,
 * and the last group checks equality, the derived flags and the practice copy. The cases are
 * mostly tables, so a new rule usually means a new line in one of them.
 */
import { describe, expect, it } from 'vitest';
import { Instrument } from '../../../../midi_player/entity/instrument';
import { AddScoreHolder } from '../../../entity/sortable_score_entity';
import { UserEntity } from '../../../entity/user_entity';
import { RecordReadError } from '../json_read';
import { RowReadError } from '../row_read';
import { MusicScoreEntity, setScoreRecordDebugLog } from './music_score_entity';
import { ScoreTagEntity } from './score_tag_entity';

describe('reading JSON', () => {
  it('reads {} with every default', () => {
    const s = MusicScoreEntity.fromJson({});
    expect(s).toMatchObject({ libScoreId: '', accessPermission: 1, staffType: 1, bpm: 0, smartScore: false, instrumentList: [], labelList: [], user: null, cts: '', ult: 0, name: '' });
  });

  // Fractions are cut toward zero, so -3.5 gives -3 where rounding down would give -4. A number
  // given for `cts` becomes its text, and an explicit null takes the default just as a missing key
  // does.
  it.each([
    [{ bpm: 72.9 }, 'bpm', 72],
    [{ bpm: -3.5 }, 'bpm', -3],
    [{ cts: 1700000000123 }, 'cts', '1700000000123'],
    [{ accessPermission: null }, 'accessPermission', 1],
    [{ labelList: [{ id: 'l1', name: 'n' }] }, 'labelList', [new ScoreTagEntity('l1', 'n', false)]],
  ] as const)('reads %j', (json, key, value) => {
    expect((MusicScoreEntity.fromJson(json) as unknown as Record<string, unknown>)[key]).toEqual(value);
  });

  // Values of the wrong type are refused, not converted: the text '72' is no number. The last case
  // names `id` because the nested label's own reader fails, which is why the pattern below also
  // accepts `ScoreTagEntity`.
  it.each([
    [{ smartScore: 'true' }, 'smartScore'],
    [{ bpm: '72' }, 'bpm'],
    [{ instrumentList: ['a', 3] }, 'instrumentList'],
    [{ user: 'someone' }, 'user'],
    [{ labelList: [{ id: 5 }] }, 'id'],
  ])('fails %j naming the class and the key', (json, key) => {
    // Caught by hand so that several properties can be checked; if nothing is thrown it stays
    // undefined and the first expectation fails.
    let error: unknown;
    try {
      MusicScoreEntity.fromJson(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RecordReadError);
    expect((error as RecordReadError).key).toBe(key);
    expect((error as Error).message).toMatch(/^(MusicScoreEntity|ScoreTagEntity): /);
  });

  // The number of keys matches the 51 columns of the score table, and the order of the keys is
  // fixed as well.
  it('writes 51 keys, the five list fields first', () => {
    const keys = Object.keys(new MusicScoreEntity().toJson());
    expect(keys).toHaveLength(51);
    expect(keys.slice(0, 7)).toEqual(['ult', 'uts', 'ptcTotal', 'name', 'labelList', 'libScoreId', 'coverUrl']);
    expect(keys.at(-1)).toBe('showAiFile');
    expect(Object.keys(new ScoreTagEntity().toJson())).toEqual(['id', 'name', 'systemLabel']);
  });
});

describe('database rows', () => {
  // Sets the fields that change form on the way to a column: booleans, lists, the user and the
  // labels.
  const full = new MusicScoreEntity({
    libScoreId: 's1',
    smartScore: true,
    instrumentList: ['piano', 'violin'],
    tagNameList: ['a'],
    user: UserEntity.fromJson({ userId: 'u9', name: 'Up', extra: 1 }),
    labelList: [new ScoreTagEntity('l', 'Label', true)],
    bpm: 90,
    showAiFile: true,
    name: 'Song',
    ult: 5,
  });

  it('round-trips every field', () => {
    const back = MusicScoreEntity.fromRow(full.toRow());
    // Compared through `toJson`, so nested users and labels are checked by content.
    expect(back.toJson()).toEqual(full.toJson());
    expect(full.toRow()).toMatchObject({ smartScore: 1, hasCollected: 0, instrumentList: 'piano,violin' });
  });

  it.each([
    [[], ''],
    [['a,b'], 'a,b'],
  ])('stores the list %j as %j', (list, text) => {
    const row = new MusicScoreEntity({ instrumentList: list }).toRow();
    // One element 'a,b' is stored as the same text that the two elements 'a' and 'b' would give.
    expect(row.instrumentList).toBe(text);
    // An empty list comes back empty; a comma inside an element splits it.
    expect(MusicScoreEntity.fromRow(row).instrumentList).toEqual(text === '' ? [] : ['a', 'b']);
  });

  it('stores no user as the empty text and reads it back as none; a bad label column reads as no labels', () => {
    const lines: string[] = [];
    setScoreRecordDebugLog((l) => lines.push(l));
    // The copied row gets a label text that `JSON.parse` rejects; the converter catches this,
    // writes a debug line and returns an empty list, so the rest of the row still reads.
    const row: Record<string, string | number | null> = { ...new MusicScoreEntity().toRow(), labelList: '{not json' };
    expect(row.user).toBe('');
    const back = MusicScoreEntity.fromRow(row);
    expect(back.user).toBeNull();
    expect(back.labelList).toEqual([]);
    expect(lines[0]).toMatch(/^ScoreTagConvert failed/);
    // The hook outlives the test, so it is silenced again; otherwise later tests would keep adding
    // to this array.
    setScoreRecordDebugLog(() => undefined);
  });

  it('fails a row with NULL where a value is needed', () => {
    // NULL is not read as the empty text here: the whole row fails, which is why the upgrade fills
    // this column in older files.
    expect(() => MusicScoreEntity.fromRow({ ...new MusicScoreEntity().toRow(), auditNoPassReason: null })).toThrow(RowReadError);
  });
});

describe('identity, flags and getters', () => {
  it('is equal by libScoreId only; the add tile equals no score', () => {
    expect(new MusicScoreEntity({ libScoreId: 'x', name: 'a' }).equals(new MusicScoreEntity({ libScoreId: 'x', name: 'b' }))).toBe(true);
    expect(new MusicScoreEntity({ libScoreId: 'x' }).equals(new MusicScoreEntity({ libScoreId: 'y' }))).toBe(false);
    // Even a score whose id spells the name of the tile's class does not match it.
    expect(AddScoreHolder._holder.equals(new MusicScoreEntity({ libScoreId: 'AddScoreHolder' }))).toBe(false);
  });

  // A smart score plays unless its format is 'text', and a `pdfSmartScoreUrl` alone is enough to
  // play. Entering the smart score from a PDF needs both PDF addresses and `showAiFile`; the two
  // cases after the full one each drop one of these. `aiScoreUrl` prefers `pdfSmartScoreUrl` and
  // falls back to `musicScoreUrl`.
  it.each([
    [{ smartScore: true }, true, false, ''],
    [{ smartScore: true, format: 'text' }, false, false, ''],
    [{ pdfSmartScoreUrl: 'p' }, true, false, 'p'],
    [{ format: 'pdf', pdfSmartScoreUrl: 'p', pdfPositionUrl: 'q', showAiFile: true }, true, true, 'p'],
    [{ format: 'pdf', pdfSmartScoreUrl: 'p', showAiFile: true }, true, false, 'p'],
    [{ format: 'pdf', pdfSmartScoreUrl: 'p', pdfPositionUrl: 'q' }, true, false, 'p'],
    [{ musicScoreUrl: 'm' }, false, false, 'm'],
  ] as const)('%j: canMidiPlay %s, pdfCanEnterSmartScore %s, aiScoreUrl %j', (init, midi, pdfAi, url) => {
    const s = new MusicScoreEntity(init);
    expect([s.canMidiPlay, s.pdfCanEnterSmartScore, s.aiScoreUrl]).toEqual([midi, pdfAi, url]);
  });

  // Asking for an instrument the score lacks falls back to one it has, so 'violin' on a piano
  // score gives the piano. An empty list, or a name that matches no known instrument, gives null,
  // and then the record option stays hidden.
  it.each([
    [['piano'], 'violin', Instrument.piano],
    [['piano', 'violin'], 'violin', Instrument.violin],
    [[], 'violin', null],
    [['nothing'], 'nothing', null],
  ])('instruments %j asked %j give %s', (list, name, instrument) => {
    const s = new MusicScoreEntity({ instrumentList: list });
    expect(s.getEffectiveInstrument(name)).toBe(instrument);
    expect(s.shouldShowMidiRecordOption(name)).toBe(instrument !== null);
  });

  it('makes an AI practice copy of a PDF score without touching the original', () => {
    const pdf = new MusicScoreEntity({ format: 'pdf', musicScoreUrl: 'file.pdf', pdfSmartScoreUrl: 'doc', showAiFile: true, instrumentList: ['piano'] });
    const copy = pdf.getAiPracticeMusicScore();
    // The copy takes its `musicScoreUrl` from `pdfSmartScoreUrl` and turns `canTransfer` on and
    // `showAiFile` off.
    expect([copy.musicScoreUrl, copy.canTransfer, copy.showAiFile]).toEqual(['doc', true, false]);
    // Changing the copy's list shows that the two scores do not share one array.
    copy.instrumentList.push('x');
    expect(pdf.instrumentList).toEqual(['piano']);
  });
});

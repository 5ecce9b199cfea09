/*
 * Pins down which key each score reader fails on when several of its keys are bad at once. The
 * rows of one table pair a reader with a source map and the key its error must name, and the
 * single test body runs the reader on the map and checks the thrown error. The order of the reads
 * inside a `fromSource` decides which fault of a broken document gets reported, so moving a read
 * there can make a row fail even though valid documents still read the same.
 */
import { describe, expect, it } from 'vitest';
import { CapoEntity } from './attributes/capo_entity';
import { ClefEntity } from './attributes/clef_entity';
import { DrumsetEntity } from './instrument/drumset_entity';
import type { JsonMap } from './core/json_source';
import { BaseMeasureEntity } from './measure/base_measure_entity';
import { FingeringReserveEntity } from './modifier/fingering_reserve_entity';
import { OctaveShiftEntity } from './modifier/octave_shift_entity';
import { PedalEntity } from './modifier/pedal_entity';
import { TieEntity } from './modifier/tie_entity';
import { WordEntity } from './modifier/word_entity';
import { PartEntity } from './part/part_entity';
import { StaffInfoEntity } from './part/staff_info_entity';
import { ScoreEntity } from './score_entity';
import { MetronomeEntity } from './tempo/metronome_entity';
import { TempoChangeEntity } from './tempo/tempo_change_entity';
import { TempoMarkEntity } from './tempo/tempo_mark_entity';
import { ViewSetting } from './view_setting/view_setting';

/**
 * Each object below spoils every key its reader looks at; the read must fail on the key it reads
 * first, which shows the reading order of the entity.
 */
const bad = { not: 'a valid value' };
/**
 * The rows that rely on this alone name the expected key last, so a reader that walked the map in
 * its own key order would fail on another key and be noticed.
 */
const spoiled = (...keys: string[]): JsonMap => Object.fromEntries(keys.map((key) => [key, bad]));

describe('reading order', () => {
  // A row holds its name, the expected key, the reader and the source. The key keeps its double
  // quotes so that `"id"` cannot match inside `"staffId"`. A valid leading value moves the failure
  // on to a later key: with `id: 'P'` the part reader gets as far as `keyShowType`. The metronome
  // needs a known `beatUnit`, since without one it returns undefined instead of throwing, and its
  // 1.5 passes the null check but is refused as an integer.
  it.each([
    ['score root', '"version"', (m: JsonMap) => ScoreEntity.fromSource(m), spoiled('eid', 'viewSetting', 'partList', 'lyricist', 'title', 'version')],
    ['score credits', '"title"', (m: JsonMap) => ScoreEntity.fromSource(m), { version: '2.8.0', ...spoiled('lyricist', 'composer', 'subtitle', 'title') }],
    ['part', '"id"', PartEntity.fromSource, spoiled('eid', 'clef', 'measures', 'partInstrument', 'staffInfoList', 'keyShowType', 'id')],
    ['part after its id', '"keyShowType"', PartEntity.fromSource, { id: 'P', ...spoiled('measures', 'partInstrument', 'staffInfoList', 'keyShowType') }],
    ['staff', '"staffId"', StaffInfoEntity.fromSource, spoiled('eid', 'linkedTo', 'staffName', 'staffLines', 'scoreType', 'staffId')],
    ['view settings', '"viewType"', ViewSetting.fromSource, spoiled('showChordFingering', 'dpi', 'lyricFontSizeRatio', 'staffLineSpacing', 'pageAxis', 'viewType')],
    ['view-setting numbers', '"staffLineSpacing"', ViewSetting.fromSource, spoiled('measureSpacing', 'dpi', 'lyricFontSizeRatio', 'staffLineSpacing')],
    ['drum', '"pitch"', DrumsetEntity.fromSource, spoiled('eid', 'voice', 'line', 'id', 'pitch')],
    ['measure', '"id"', (m: JsonMap) => BaseMeasureEntity.fromSource([], m), spoiled('capo', 'durationMax', 'notes', 'keys', 'clefs', 'id')],
    ['measure after its id', '"keys"', (m: JsonMap) => BaseMeasureEntity.fromSource([], m), { id: 1, ...spoiled('capo', 'durationMax', 'notes', 'keys') }],
    ['clef', '"clef"', ClefEntity.fromSource, spoiled('eid', 'relativeDuration', 'staff', 'clef')],
    ['capo', '"fretPosition"', CapoEntity.fromSource, spoiled('position', 'active', 'text', 'fretPosition')],
    ['tempo mark', '"placement"', TempoMarkEntity.fromSource, { beatUnit: 'Half', ...spoiled('perMinute', 'language', 'offset', 'placement') }],
    ['tempo change', '"tempoChangeId"', TempoChangeEntity.fromSource, spoiled('recover', 'offset', 'dataType', 'type', 'tempoChangeId')],
    ['metronome', '"perMinute"', (m: JsonMap) => MetronomeEntity.fromSource(m), { beatUnit: 'Half', perMinute: 1.5, ...spoiled('offset', 'beatUnitDot') }],
    ['octave shift', '"staffId"', OctaveShiftEntity.fromSource, { type: 'up', ...spoiled('size', 'toNoteId', 'fromNoteId', 'staffId') }],
    ['pedal', '"noteId"', PedalEntity.fromSource, spoiled('type', 'noteStaff', 'staff', 'measureId', 'noteId')],
    ['tie', '"staffId"', TieEntity.fromSource, spoiled('toNoteId', 'fromNoteId', 'staffId')],
    ['fingering reserve', '"noteId"', FingeringReserveEntity.fromSource, spoiled('placement', 'stopReserveNoteId', 'finger', 'noteId')],
    ['word', '"text"', WordEntity.fromSource, { noteId: 1, ...spoiled('placement', 'text') }],
  ])('%s fails on %s first', (_name, key, read, source) => {
    // `toThrow` takes either a class or a text, so the reader runs twice: once for the error's
    // class, once for the key as a substring of its message.
    expect(() => read(source)).toThrow(TypeError);
    expect(() => read(source)).toThrow(key);
  });
});

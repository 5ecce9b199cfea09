/*
 * Turns a general note and the map it was read from into the class of one notation, and can also
 * take a tremolo off a note. Each conversion copies the note's fields and adds the pitches read in
 * that notation's form, so the general fields must have been read beforehand. removeTremolo
 * instead changes the note it is given.
 */
import { IntBeatTypeExt } from '../enum/beat_type_extension';
import { BeatTypeModelExt } from '../enum/beat_type';
import { readOptList, readOptMap, type JsonMap } from '../json_source';
import { TremoloType } from '../note_mark/tremolo_entity';
import type { BasePitchEntity } from '../pitch/base_pitch_entity';
import { DrumStavePitchEntity } from '../pitch/drum_stave_pitch_entity';
import { JianpuPitchEntity } from '../pitch/jianpu_pitch_entity';
import { NormalStavePitchEntity } from '../pitch/normal_stave_pitch_entity';
import { TabPitchEntity } from '../pitch/tab_pitch_entity';
import { ZhengGlissEntity, ZhengOrnamentEntity, ZhengRangeSlideEntity } from '../pitch_mark/zheng_note_marks';
import type { BaseNoteEntity } from './base_note_entity_core';
import { DrumStaveNoteEntity } from './drum_stave_note_entity';
import { JianpuNoteEntity } from './jianpu_note_entity';
import { NormalStaveNoteEntity } from './normal_stave_note_entity';
import { TabNoteEntity } from './tab_note_entity';

/** The document's pitches in one notation's form, sorted (stably) by that form's ordering. */
function readPitches<P extends BasePitchEntity>(map: JsonMap, reader: (item: JsonMap, idFlag: boolean) => P): P[] {
  // A missing "pitchList" gives an empty list, so a note without pitches is still built.
  const pitches = readOptList(map, 'pitchList', (item) => reader(item, false)) ?? [];
  return pitches.sort((a, b) => a.compareTo(b));
}

/** The second step of reading a note: the notation class, its pitches and its own marks. */
export const BaseNoteEntityExt = {
  toStave(note: BaseNoteEntity, map: JsonMap): NormalStaveNoteEntity {
    // pitchList comes after the spread so that it replaces any pitchList already in fields; the
    // other way round the new pitches could be lost.
    return new NormalStaveNoteEntity({ ...note.fields, pitchList: readPitches(map, NormalStavePitchEntity.fromSource) });
  },

  toJianpu(note: BaseNoteEntity, map: JsonMap): JianpuNoteEntity {
    const pitchList = readPitches(map, JianpuPitchEntity.fromSource);
    // The zheng marks are read only in this conversion; an absent ornament or gliss stays
    // undefined and its reader is not called.
    const ornamentMap = readOptMap(map, 'zhengOrnament');
    const zhengRangeSlideList = readOptList(map, 'zhengRangeSlideList', (item) => ZhengRangeSlideEntity.fromSource(item, false));
    const glissMap = readOptMap(map, 'zhengGliss');
    return new JianpuNoteEntity({
      ...note.fields,
      pitchList,
      zhengOrnamentEntity: ornamentMap === undefined ? undefined : ZhengOrnamentEntity.fromSource(ornamentMap, false),
      zhengRangeSlideList,
      zhengGlissEntity: glissMap === undefined ? undefined : ZhengGlissEntity.fromSource(glissMap),
    });
  },

  toTab(note: BaseNoteEntity, map: JsonMap): TabNoteEntity {
    return new TabNoteEntity({ ...note.fields, pitchList: readPitches(map, TabPitchEntity.fromSource) });
  },

  toDrumStave(note: BaseNoteEntity, map: JsonMap): DrumStaveNoteEntity {
    return new DrumStaveNoteEntity({ ...note.fields, pitchList: readPitches(map, DrumStavePitchEntity.fromSource) });
  },

  /** Takes the tremolo off; a note of a two-note tremolo gets back its written value (half the length). */
  removeTremolo(note: BaseNoteEntity): void {
    const tremolo = note.tremolo;
    if (tremolo === undefined) return;
    if (tremolo.type !== TremoloType.single) {
      // Doubling the divisor halves the length: from 4 the target is 8.
      const shorter = IntBeatTypeExt.closestAndLessBeatTypeByDivisor(BeatTypeModelExt.divisor(note.type) * 2, {
        startBeatType: note.type,
      });
      // The result is used only if its divisor is exactly double; otherwise the type stays and
      // just the tremolo goes.
      if (shorter !== undefined && BeatTypeModelExt.divisor(shorter) === BeatTypeModelExt.divisor(note.type) * 2) {
        note.type = shorter;
      }
    }
    // With the tremolo cleared, a second call returns early instead of halving the note again.
    note.tremolo = undefined;
  },
};

import { EmptyStringData } from '../../base_music_theory/empty_string_data';
import { Utils } from '../../base_music_theory/utils';
import { KeyType } from '../core/key_type';
import { PitchEntity } from '../attributes/pitch_entity';
import { StringDataEntity } from './string_data';

export const StringDataList = {
  /** 0, then each entry's open MIDI number; the list position, not the entry's `string`, is the index. */
  emptyStringData(list: readonly StringDataEntity[]): EmptyStringData {
    return new EmptyStringData([0, ...list.map((data) => data.pitchEntity.toMidi())]);
  },
};

export const EmptyStringDataExt = {
  /** Strings 1 … n with their open pitches spelled in C (black keys as sharps). */
  stringDataEntityList(data: EmptyStringData): StringDataEntity[] {
    return data.stringMidis.slice(1).map((midi, i) => {
      const pitch = Utils.midiToPitch(midi, KeyType.C);
      return new StringDataEntity(i + 1, new PitchEntity(pitch.step, pitch.octave, pitch.accidental));
    });
  },
};

import { BaseValueApi } from './base_value_api';
import type { HostMessenger } from './host_messenger';

/** A fixed key of the host's key-value store, with its one value type and the default its readers pass. */
export type HostKey<T extends string | number | boolean> = {
  readonly name: string;
  readonly type: T extends string ? 'string' : T extends number ? 'int' : 'bool';
  readonly defaultValue: T;
};

const stringKey = (name: string, defaultValue = ''): HostKey<string> => ({ name, type: 'string', defaultValue });
const intKey = (name: string, defaultValue = 0): HostKey<number> => ({ name, type: 'int', defaultValue });
const boolKey = (name: string, defaultValue: boolean): HostKey<boolean> => ({ name, type: 'bool', defaultValue });

export const HostKeys = {
  /** The signed-in user as the JSON text of `UserEntity`; empty when signed out. */
  userEntity: stringKey('key_user_entity'),
  /** A stored user text that could not be read, kept as it was: the start went on signed out. */
  unreadableUserEntity: stringKey('key_user_entity_unreadable'),
  /** The last selected main tab. */
  bottomPosition: intKey('bottom_position'),
  instrumentList: stringKey('instrumentListKey'),
  addShowInstrumentId: stringKey('add_show_instrument_id'),
  historySearch: stringKey('historySearchKey', JSON.stringify({ historyList: [] })),
  /** "audio", "noneRecord" or the name of an input device type. */
  midiDeviceType: stringKey('midiDeviceTypeKey'),
  stateOn: boolKey('stateOnKey', false),
  firstEnter: boolKey('firstEnterKey', true),
  autoPractice: boolKey('autoPracticeKey', false),
  favouritePageShowRecord: boolKey('FavouritePageShowRecordKey', true),
  pdfAi: boolKey('pdfAi', false),
  lagErrTimes: intKey('LagErrTimes'),
  lastAudioRecognitionEntityList: stringKey('LAST_AUDIO_RECOGNITION_ENTITY_LIST_V4'),
  /** Written only, with true. */
  uploadAiScoreSuccess: boolKey('upload_ai_score_success', false),
} as const;

/** A key built at run time from ids joined with "_" ("<user id>_syncKey", "<score id>_text_score_key"). */
export function joinHostKey(...parts: readonly (string | number)[]): string {
  return parts.join('_');
}

/** Reads a fixed key with its default. */
export async function readHostKey<T extends string | number | boolean>(key: HostKey<T>, messenger?: HostMessenger): Promise<T> {
  const api = new BaseValueApi(messenger);
  switch (key.type) {
    case 'string':
      return (await api.getString(key.name, key.defaultValue as string)) as T;
    case 'int':
      return (await api.getInt(key.name, key.defaultValue as number)) as T;
    default:
      return (await api.getBool(key.name, key.defaultValue as boolean)) as T;
  }
}

export function writeHostKey<T extends string | number | boolean>(key: HostKey<T>, value: T, messenger?: HostMessenger): Promise<void> {
  const api = new BaseValueApi(messenger);
  switch (key.type) {
    case 'string':
      return api.saveString(key.name, value as string);
    case 'int':
      return api.saveInt(key.name, value as number);
    default:
      return api.saveBool(key.name, value as boolean);
  }
}

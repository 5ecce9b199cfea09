/*
 * Converts the notation settings of a part between typed values and JSON, and the practised hand
 * between its enum and a stored number. Reading passes each JSON field through one text check,
 * which tells an absent value from a wrongly typed one, and then hands the name to the enum
 * helpers. Writing goes the other way and gives null for what is unset. The interfaces at the end
 * describe the settings row of a score and the choices of hand for each part.
 */
import type { KeyType} from '../../music_score/score_entity/core/key_type';
import { KeyTypeExt } from '../../music_score/score_entity/core/key_type';
import type { KeyShowType} from '../../music_score/score_entity/view_setting/key_show_type';
import { KeyShowTypeExt, KeyShowTypeStringExt } from '../../music_score/score_entity/view_setting/key_show_type';
import type { ScoreType} from '../../music_score/score_entity/view_setting/score_type';
import { ScoreTypeNameExt, ScoreTypeStringExt } from '../../music_score/score_entity/view_setting/score_type';
import { PartHandType } from '../../music_score/score_model/extension/part_hand_type';
import { HandType } from '../../music_score/score_model/hand_type';
import type { PlayMode } from '../play_controller/model/practice_models';

export class PartSettingDecodeError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the name would read 'Error', inherited from the base class.
    this.name = 'PartSettingDecodeError';
  }
}

/**
 * Unset values are null and not undefined, because JSON.stringify would leave undefined members
 * out and the set of keys would vary.
 */
export interface PartSettingJson {
  partId: string;
  keyShowType: string | null;
  scoreType: string | null;
  moveKeyType: string | null;
}

/**
 * Null and a missing key both give undefined, an empty string is returned as it is, and any other
 * type throws with the key in the message.
 */
function optionalText(json: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw new PartSettingDecodeError(`PartSettingEntity: "${key}" must be a string, got ${typeof value}`);
  return value;
}

/** The notation change of one part. */
export class PartSettingEntity {
  constructor(
    public partId: string,
    public keyShowType?: KeyShowType,
    public scoreType?: ScoreType,
    public moveKeyType?: KeyType,
  ) {}

  static fromJson(json: unknown): PartSettingEntity {
    // Arrays need their own test since typeof gives 'object' for them too.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new PartSettingDecodeError('PartSettingEntity: expected a JSON object');
    const map = json as Readonly<Record<string, unknown>>;
    // Read ahead of the constructor call because fromSource is only for a name that is present: an
    // absent key must stay undefined and not turn into a key.
    const move = optionalText(map, 'moveKeyType');
    return new PartSettingEntity(
      optionalText(map, 'partId') ?? '',
      KeyShowTypeStringExt.keyShowType(optionalText(map, 'keyShowType')),
      ScoreTypeStringExt.scoreType(optionalText(map, 'scoreType')),
      move === undefined ? undefined : KeyTypeExt.fromSource(move),
    );
  }

  /**
   * Compares with undefined instead of testing for truth, so an enum member whose value is 0 is
   * still written by name.
   */
  toJson(): PartSettingJson {
    return {
      partId: this.partId,
      keyShowType: this.keyShowType === undefined ? null : KeyShowTypeExt.name(this.keyShowType),
      scoreType: this.scoreType === undefined ? null : ScoreTypeNameExt.name(this.scoreType),
      moveKeyType: this.moveKeyType === undefined ? null : KeyTypeExt.name(this.moveKeyType),
    };
  }
}

export const PartHandTypeExt = {
  /** The voice hands of a practised hand; both gives the left hand first. */
  toHandType(type: PartHandType): HandType[] {
    if (type === PartHandType.left) return [HandType.leftHand];
    if (type === PartHandType.right) return [HandType.rightHand];
    return [HandType.leftHand, HandType.rightHand];
  },

  /** The stored form: 1 left, 2 right, 3 both. */
  stored(type: PartHandType): number {
    // Rests on the enum's numeric order: left is 0 and is stored as 1, both is 2 and is stored as
    // 3. Reordering the members would change the meaning of rows already saved.
    return type + 1;
  },

  /** The practised hand of a stored value; anything outside 1 to 3 reads as both. */
  fromStored(value: number): PartHandType {
    return value === 1 ? PartHandType.left : value === 2 ? PartHandType.right : PartHandType.both;
  },
};

/** The settings row of one score. */
export interface PracticeSetting {
  id: string;
  practiceHand: number;
  bpm: number;
  repeatMark: number;
  playMode?: PlayMode;
  /**
   * A list left undefined is stored as NULL and read back as undefined, which keeps it apart from
   * an empty list.
   */
  partSettings?: PartSettingEntity[];
  showPartIds?: string[];
  playPartIds?: string[];
  practicePartIds?: string[];
  accompanyPartIds?: string[];
}

export interface UiPartSetting {
  handType: PartHandType;
  isPractice: boolean;
}

export interface PlayPartSetting {
  handType: PartHandType;
  partId: string;
}

export interface PlayPartInfo {
  partId: string;
  handTypes: HandType[];
}

import { BaseEntity } from './core/base_entity';
import { readEid } from './core/element_id';
import { readList, readOptMap, readOptString, readString, type JsonMap } from './core/json_source';
import { PartEntity } from './part/part_entity';
import { Result, ScoreParseError, ScoreParseErrorType } from './result';
import { supportedScoreVersion } from '../common/supported_score_version';
import { ViewSetting } from './view_setting/view_setting';

export interface ScoreFields {
  version: string;
  title?: string;
  subtitle?: string;
  composer?: string;
  lyricist?: string;
  viewSetting: ViewSetting;
  partList: PartEntity[];
  eid?: string;
}

/** The root of a stored score document. Documents are only read; there is no writer. */
export class ScoreEntity extends BaseEntity implements ScoreFields {
  version: string;
  title?: string;
  subtitle?: string;
  composer?: string;
  lyricist?: string;
  viewSetting: ViewSetting;
  partList: PartEntity[];
  eid?: string;

  constructor(fields: ScoreFields) {
    super();
    this.version = fields.version;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.composer = fields.composer;
    this.lyricist = fields.lyricist;
    this.viewSetting = fields.viewSetting;
    this.partList = fields.partList;
    this.eid = fields.eid;
  }

  get props(): readonly unknown[] {
    return [this.version, this.title, this.subtitle, this.composer, this.lyricist, this.partList, this.viewSetting];
  }

  /**
   * A document of another version comes back as the version error; any other fault of the
   * document is thrown. The credits are read (and type-checked) before the version is compared.
   *
   * Thrown faults are the reader's type error (`TypeError` naming the key), `ScoreParseException`
   * for refused enumeration texts, and `RangeError` for values out of range; messages quote at most
   * 200 characters of a bad value. Reading is one pass over the decoded document; counts taken from
   * it (ledger lines, strokes, dots, tempo ramps) are bounded where they are used, and a chord
   * diagram's strings, frets and barre ends are capped as they are read (`diagram_limits.ts`).
   */
  static fromSource(map: JsonMap): Result<ScoreEntity> {
    const version = readString(map, 'version');
    const title = readOptString(map, 'title');
    const subtitle = readOptString(map, 'subtitle');
    const composer = readOptString(map, 'composer');
    const lyricist = readOptString(map, 'lyricist');
    if (version !== supportedScoreVersion) {
      return Result.error(new ScoreParseError(ScoreParseErrorType.versionError));
    }
    const partList = readList(map, 'partList', PartEntity.fromSource);
    const settingMap = readOptMap(map, 'viewSetting');
    const viewSetting = settingMap === undefined ? ViewSetting.defaultViewSetting() : ViewSetting.fromSource(settingMap);
    const eid = readEid(map);
    return Result.value(new ScoreEntity({ version, title, subtitle, composer, lyricist, viewSetting, partList, eid }));
  }

  /** Field by field: the credits as they are, copies of the parts and the settings. */
  copy(): ScoreEntity {
    return this.copyWith(this.partList.map((part) => part.copy()));
  }

  /** `copy()` in steps: every few measures of each part copied (see `PartEntity.copyInSteps`). */
  *copyInSteps(): Generator<void, ScoreEntity, void> {
    const partList: PartEntity[] = [];
    for (const part of this.partList) partList.push(yield* part.copyInSteps());
    return this.copyWith(partList);
  }

  private copyWith(partList: PartEntity[]): ScoreEntity {
    return new ScoreEntity({
      version: this.version,
      title: this.title,
      subtitle: this.subtitle,
      composer: this.composer,
      lyricist: this.lyricist,
      eid: this.eid,
      partList,
      viewSetting: this.viewSetting.copy(),
    });
  }
}

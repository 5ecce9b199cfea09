import { JsonFields, RecordReadError } from '../data/db/json_read';
import { MusicScoreEntity } from '../data/db/tables/music_score_entity';

/** Reads through the catalogue record's reader, but a fault of its own keys names `className`. */
export function readScoreFields<T extends MusicScoreEntity>(className: string, json: Readonly<Record<string, unknown>>, target: T): T {
  try {
    Object.assign(target, MusicScoreEntity.fromJson(json));
  } catch (error) {
    if (error instanceof RecordReadError && error.className === 'MusicScoreEntity') throw new RecordReadError(className, error.key, error.message.slice(`MusicScoreEntity: ${error.key} `.length));
    throw error;
  }
  return target;
}

function optionalText(f: JsonFields, json: Readonly<Record<string, unknown>>, key: string): string | null {
  return json[key] === undefined || json[key] === null ? null : f.text(key);
}

function optionalInt(f: JsonFields, json: Readonly<Record<string, unknown>>, key: string): number | null {
  return json[key] === undefined || json[key] === null ? null : f.int(key);
}

/** The score item of the catalogue lists: the catalogue record and the list item's own three fields. */
export class ScoreEntity extends MusicScoreEntity {
  materialCoverUrl: string | null = null;
  alertText: string | null = null;
  alertType: number | null = null;

  static override fromJson(json: Readonly<Record<string, unknown>>): ScoreEntity {
    return ScoreEntity.readInto('ScoreEntity', json, new ScoreEntity());
  }

  /** Fills a list item (or a record that extends it) from JSON; faults name `className`. */
  protected static readInto<T extends ScoreEntity>(className: string, json: Readonly<Record<string, unknown>>, target: T): T {
    readScoreFields(className, json, target);
    const f = new JsonFields(className, json);
    target.materialCoverUrl = optionalText(f, json, 'materialCoverUrl');
    target.alertText = optionalText(f, json, 'alertText');
    target.alertType = optionalInt(f, json, 'alertType');
    return target;
  }

  override toJson(): Record<string, unknown> {
    return { ...super.toJson(), materialCoverUrl: this.materialCoverUrl, alertText: this.alertText, alertType: this.alertType };
  }
}

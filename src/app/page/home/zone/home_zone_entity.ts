/*
 * Turns the JSON of the home zones into typed objects and back, and hands out each zone's items by
 * kind. Reading goes from the zone to its items, and from each item to the reader of whichever
 * member is present. Numbers outside the known zone and more types become `unknown` instead of
 * failing the list, while a zone without a type is an error. The page then picks the getter that
 * matches the zone's type.
 */
import { CollectionEntity } from '../../../entity/collection_entity';
import { JsonFields, RecordReadError } from '../../../data/db/json_read';
import type { BundleEntity } from '../../../route/route_args';
import { readBundle, bundleToJson } from '../../bundle_detail/bundle_json';
import { CatalogueScore } from '../../list/horizontal_score/api/catalogue_score';
import { MediaEntity } from '../../list/horizontal_media/entity/media_entity';
import { LibArtistEntity } from '../../musician/lib_artist_entity';

/**
 * These values are the numbers in the JSON, so renumbering a member changes both what is read and
 * what toJson writes.
 */
export enum HomeZoneTypeEnum {
  musicScore = 0,
  bundle = 1,
  tm = 2,
  media = 3,
  musician = 4,
  hot = 5,
  recommend = 6,
  moreScore = 7,
  unknown = -1,
}

export enum HomeMoreTypeEnum {
  more = 1,
  refresh = 2,
  unknown = -1,
}

/**
 * The numbers accepted as they are; it must be kept in step with the enum, or a newly added type
 * would be read as unknown.
 */
const zoneTypes: readonly number[] = [0, 1, 2, 3, 4, 5, 6, 7, -1];

/** One item of a zone: the member of the zone's type is expected, the others absent. */
export class ZoneItem {
  constructor(
    readonly musicScore: CatalogueScore | null = null,
    readonly tm: CollectionEntity | null = null,
    readonly bundle: BundleEntity | null = null,
    readonly publish: MediaEntity | null = null,
    readonly libArtist: LibArtistEntity | null = null,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): ZoneItem {
    const f = new JsonFields('ZoneItem', json);
    // Reads one optional member: a missing map stays null and its reader is not called, so a
    // reader can count on getting a map.
    const of = <T,>(key: string, read: (json: Record<string, unknown>) => T): T | null => {
      const map = f.map(key);
      return map === null ? null : read(map);
    };
    // The constructor takes its arguments by position, so this order must match it: score, tm,
    // bundle, publish, artist.
    return new ZoneItem(of('musicScore', CatalogueScore.fromJson), of('tm', CollectionEntity.fromJson), of('bundle', readBundle), of('publish', MediaEntity.fromJson), of('libArtist', LibArtistEntity.fromJson));
  }

  /**
   * Absent members are written as explicit nulls, so each of the five keys is there in the output.
   */
  toJson(): Record<string, unknown> {
    return {
      musicScore: this.musicScore?.toJson() ?? null,
      tm: this.tm?.toJson() ?? null,
      bundle: this.bundle === null ? null : bundleToJson(this.bundle),
      publish: this.publish?.toJson() ?? null,
      libArtist: this.libArtist?.toJson() ?? null,
    };
  }
}

/** One zone of the home zone list. */
export class HomeZoneEntity {
  constructor(
    readonly title: string,
    readonly type: HomeZoneTypeEnum,
    readonly zoneItems: readonly ZoneItem[],
    readonly moreUrl: string | null,
    readonly moreType: HomeMoreTypeEnum | null,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): HomeZoneEntity {
    const f = new JsonFields('HomeZoneEntity', json);
    // Tested before f.int so that an absent type gets its own message, which lists the supported
    // values "0, 1, 2, 3, 4, 5, 6, 7, -1".
    if (json.type === undefined || json.type === null) {
      const error = new RecordReadError('HomeZoneEntity', 'type', 'is missing');
      error.message = `A value must be provided. Supported values: ${zoneTypes.join(', ')}`;
      throw error;
    }
    const type = f.int('type');
    // An absent more type stays null, meaning no action was given, whereas a present but unlisted
    // number such as 3 becomes unknown.
    const moreType = json.moreType === undefined || json.moreType === null ? null : f.int('moreType');
    const more = json.moreUrl === undefined || json.moreUrl === null ? null : f.text('moreUrl');
    // A type of 9 is not in zoneTypes and becomes unknown. The received number is not kept, so
    // toJson writes -1 for such a zone.
    return new HomeZoneEntity(
      f.text('title'),
      zoneTypes.includes(type) ? (type as HomeZoneTypeEnum) : HomeZoneTypeEnum.unknown,
      f.list('zoneItems', ZoneItem.fromJson),
      more,
      moreType === null ? null : moreType === 1 || moreType === 2 ? (moreType as HomeMoreTypeEnum) : HomeMoreTypeEnum.unknown,
    );
  }

  toJson(): Record<string, unknown> {
    return { title: this.title, type: this.type, zoneItems: this.zoneItems.map((i) => i.toJson()), moreUrl: this.moreUrl, moreType: this.moreType };
  }

  /** The zone's tags: the "tagIdList" of its link, or "". */
  get tagIdList(): string {
    // A link whose query holds tagIdList=3,5 gives "3,5". A link without that parameter gives "",
    // and so does text that the URL constructor rejects, such as a bare path with no scheme.
    if (this.moreUrl === null) return '';
    try {
      return new URL(this.moreUrl).searchParams.get('tagIdList') ?? '';
    } catch {
      return '';
    }
  }

  // An item lacking its type's member is left out of its strip.
  getMusicScoreList(): CatalogueScore[] {
    // The filter keeps the zone's order, and the result may be empty even when the zone has items.
    return this.zoneItems.map((i) => i.musicScore).filter((v) => v !== null);
  }
  getBundleList(): BundleEntity[] {
    return this.zoneItems.map((i) => i.bundle).filter((v) => v !== null);
  }
  getTmList(): CollectionEntity[] {
    return this.zoneItems.map((i) => i.tm).filter((v) => v !== null);
  }
  getMediaList(): MediaEntity[] {
    return this.zoneItems.map((i) => i.publish).filter((v) => v !== null);
  }
  getMusicianList(): LibArtistEntity[] {
    return this.zoneItems.map((i) => i.libArtist).filter((v) => v !== null);
  }
}

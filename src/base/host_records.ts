/**
 * Custom records that travel on host channels under a codec's own type byte; a body of the wrong
 * shape fails its `decode` with `MessageCodecError`, as any other corrupted message.
 */

import { MessageCodecError } from './standard_message_codec';

export type LanguageCode = 'zh' | 'en' | 'auto';

/**
 * A closed set of three instances: the private constructor prevents others, so members can be
 * compared by identity.
 */
export class LanguageType {
  static readonly zh = new LanguageType('zh', 0);
  static readonly en = new LanguageType('en', 1);
  static readonly auto = new LanguageType('auto', 2);
  /**
   * Listed in index order, so values[1] is the member with index 1, en. It must stay below the
   * three members, because static fields are set up from top to bottom.
   */
  static readonly values: readonly LanguageType[] = [LanguageType.zh, LanguageType.en, LanguageType.auto];

  private constructor(
    readonly name: LanguageCode,
    readonly index: number,
  ) {}

  toString(): string {
    return `LanguageType.${this.name}`;
  }
}

/** Facts about the device that the request headers carry. */
export class DeviceInfo {
  constructor(
    readonly os: string,
    readonly model: string,
    readonly name: string,
    readonly type: number,
  ) {}

  /**
   * The record travels without field names, so position alone gives an element its meaning. The
   * order here must match the indexes in decode; swapping model and name would go unnoticed, as
   * both are strings.
   */
  encode(): unknown[] {
    return [this.os, this.model, this.name, this.type];
  }

  static decode(value: unknown): DeviceInfo {
    const list = recordList(value, 4, 'DeviceInfo');
    return new DeviceInfo(
      field(list, 0, 'string', 'DeviceInfo'),
      field(list, 1, 'string', 'DeviceInfo'),
      field(list, 2, 'string', 'DeviceInfo'),
      field(list, 3, 'int', 'DeviceInfo'),
    );
  }
}

/** A media upload job handed to the host; the upload form fills its fields. */
export class UploadMediaEntity {
  constructor(
    readonly coverPath: string,
    readonly instruments: readonly (string | null)[],
    readonly description: string,
    readonly scoreName: string,
    readonly width: number,
    readonly height: number,
    readonly durationMs: number,
    readonly mediaKind: number,
    readonly mediaPath: string,
    readonly scoreId: string,
    readonly recordingId: string,
  ) {}

  /**
   * Eleven elements in the order that decode reads them by index; a new field needs its place in
   * both and a higher length in decode. The instruments are copied into a new array, so the
   * encoded list does not share the record's own.
   */
  encode(): unknown[] {
    return [
      this.coverPath,
      [...this.instruments],
      this.description,
      this.scoreName,
      this.width,
      this.height,
      this.durationMs,
      this.mediaKind,
      this.mediaPath,
      this.scoreId,
      this.recordingId,
    ];
  }

  static decode(value: unknown): UploadMediaEntity {
    const name = 'UploadMediaEntity';
    const list = recordList(value, 11, name);
    const instruments = list[1];
    // The field helper handles only strings and integers, so the nested list is checked here. Null
    // entries are accepted, and so is an empty list; one number among the names fails the whole
    // record.
    if (!Array.isArray(instruments) || instruments.some((item) => item !== null && typeof item !== 'string')) {
      throw new MessageCodecError(`${name}: element 1 must be a list of strings`);
    }
    return new UploadMediaEntity(
      field(list, 0, 'string', name),
      instruments as (string | null)[],
      field(list, 2, 'string', name),
      field(list, 3, 'string', name),
      field(list, 4, 'int', name),
      field(list, 5, 'int', name),
      field(list, 6, 'int', name),
      field(list, 7, 'int', name),
      field(list, 8, 'string', name),
      field(list, 9, 'string', name),
      field(list, 10, 'string', name),
    );
  }
}

/** Where the host stored an uploaded picture or video. */
export class UploadImageEntity {
  constructor(
    readonly url: string | null,
    readonly uuid: string | null,
  ) {}

  /**
   * Unlike the list records, this one is keyed by name, so the order of entries does not matter to
   * decode.
   */
  encode(): Map<string, string | null> {
    return new Map([
      ['url', this.url],
      ['uuid', this.uuid],
    ]);
  }

  static decode(value: unknown): UploadImageEntity {
    if (!(value instanceof Map)) throw new MessageCodecError('UploadImageEntity: body must be a map');
    // A missing key and an explicit null both become null, while an empty string is kept as it is.
    // A map with neither key therefore decodes to a record of two nulls.
    const url: unknown = value.get('url') ?? null;
    const uuid: unknown = value.get('uuid') ?? null;
    if (url !== null && typeof url !== 'string') throw new MessageCodecError('UploadImageEntity: "url" must be a string');
    if (uuid !== null && typeof uuid !== 'string') throw new MessageCodecError('UploadImageEntity: "uuid" must be a string');
    return new UploadImageEntity(url, uuid);
  }
}

/**
 * The length is a minimum: for a record of 4, a list of 3 fails, while a list of 5 passes and its
 * last element is ignored.
 */
function recordList(value: unknown, length: number, record: string): unknown[] {
  if (!Array.isArray(value) || value.length < length) throw new MessageCodecError(`${record}: body must be a list of ${length}`);
  return value;
}

type FieldKind = { string: string; int: number };

/**
 * The kind picks both the run-time check and the static return type, so "int" yields a number
 * without a cast at the call.
 */
function field<K extends keyof FieldKind>(list: unknown[], index: number, kind: K, record: string): FieldKind[K] {
  const value = list[index];
  // Whole numbers pass as "int", but 3.5, NaN and a bigint fail, and so does null for either kind.
  const ok = kind === 'string' ? typeof value === 'string' : typeof value === 'number' && Number.isInteger(value);
  if (!ok) throw new MessageCodecError(`${record}: element ${index} must be ${kind === 'string' ? 'a string' : 'an integer'}`);
  return value as FieldKind[K];
}

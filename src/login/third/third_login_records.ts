/*
 * Carries the answers of the host's Apple and Google sign-ins across the message channel and
 * checks them on arrival. When reading, a codec meets a type byte, reads the payload behind it and
 * hands that to the matching static decode, which throws a MessageCodecError for a wrongly typed
 * field instead of letting it through. When writing, the codec puts the type byte first and the
 * record's encode() form after it. The Apple records are looked up by key in a map, the Google one
 * by position in a list.
 */
import { boundedText } from '../../base/utils/bounded_text';
import { MessageCodecError, StandardMessageCodec, type ReadBuffer, type WriteBuffer } from '../../base/standard_message_codec';

/**
 * encode and toJson walk this list, while the constructor and decode name the keys one by one, so
 * a new key has to be added in each of those places.
 */
const modelKeys = ['appleUserEmail', 'appleUserId', 'appleUserGivenName', 'appleUserFamilyName', 'appleUserMiddleName', 'authorizationCode', 'identityToken'] as const;

/**
 * Folds a missing key and a null value into null, so the readers below need one check for both; ''
 * passes unchanged because ?? replaces only null and undefined.
 */
function field(map: ReadonlyMap<unknown, unknown>, key: string): unknown {
  return map.get(key) ?? null;
}

/**
 * A missing or null entry fails here, but the empty text is accepted.
 */
function requiredText(map: ReadonlyMap<unknown, unknown>, record: string, key: string): string {
  const value = field(map, key);
  if (typeof value !== 'string') throw new MessageCodecError(`${record}: ${key} must be a text, got ${boundedText(value)}`);
  return value;
}

function optionalText(map: ReadonlyMap<unknown, unknown>, record: string, key: string): string | null {
  const value = field(map, key);
  if (value !== null && typeof value !== 'string') throw new MessageCodecError(`${record}: ${key} must be a text or absent, got ${boundedText(value)}`);
  return value;
}

function optionalBytes(map: ReadonlyMap<unknown, unknown>, key: string): Uint8Array | null {
  const value = field(map, key);
  // Only a real Uint8Array passes, not a list of numbers, and the message names the key without
  // showing the value.
  if (value !== null && !(value instanceof Uint8Array)) throw new MessageCodecError(`AppleLoginModel: ${key} must be bytes or absent`);
  return value;
}

/**
 * Checks the container only; keys and values stay unknown until the field readers look at them.
 */
function asMap(value: unknown, record: string): ReadonlyMap<unknown, unknown> {
  if (!(value instanceof Map)) throw new MessageCodecError(`${record} must travel as a map, got ${boundedText(value)}`);
  return value;
}

export type AppleLoginModelFields = {
  readonly appleUserEmail: string;
  readonly appleUserId: string;
  readonly appleUserGivenName?: string | null;
  readonly appleUserFamilyName?: string | null;
  readonly appleUserMiddleName?: string | null;
  readonly authorizationCode?: Uint8Array | null;
  readonly identityToken?: Uint8Array | null;
};

/** The Apple account as the host returns it. */
export class AppleLoginModel {
  readonly appleUserEmail: string;
  readonly appleUserId: string;
  readonly appleUserGivenName: string | null;
  readonly appleUserFamilyName: string | null;
  readonly appleUserMiddleName: string | null;
  readonly authorizationCode: Uint8Array | null;
  readonly identityToken: Uint8Array | null;

  /**
   * Turns left-out optional fields into null, so encode and toJson never meet undefined.
   */
  constructor(fields: AppleLoginModelFields) {
    this.appleUserEmail = fields.appleUserEmail;
    this.appleUserId = fields.appleUserId;
    this.appleUserGivenName = fields.appleUserGivenName ?? null;
    this.appleUserFamilyName = fields.appleUserFamilyName ?? null;
    this.appleUserMiddleName = fields.appleUserMiddleName ?? null;
    this.authorizationCode = fields.authorizationCode ?? null;
    this.identityToken = fields.identityToken ?? null;
  }

  /** The wire form: a map from the field names to the values. */
  encode(): Map<string, unknown> {
    // An absent optional value is sent as a null entry under its key, which field reads back as
    // null.
    return new Map(modelKeys.map((key) => [key, this[key]]));
  }

  static decode(value: unknown): AppleLoginModel {
    const map = asMap(value, 'AppleLoginModel');
    return new AppleLoginModel({
      appleUserEmail: requiredText(map, 'AppleLoginModel', 'appleUserEmail'),
      appleUserId: requiredText(map, 'AppleLoginModel', 'appleUserId'),
      appleUserGivenName: optionalText(map, 'AppleLoginModel', 'appleUserGivenName'),
      appleUserFamilyName: optionalText(map, 'AppleLoginModel', 'appleUserFamilyName'),
      appleUserMiddleName: optionalText(map, 'AppleLoginModel', 'appleUserMiddleName'),
      authorizationCode: optionalBytes(map, 'authorizationCode'),
      identityToken: optionalBytes(map, 'identityToken'),
    });
  }

  /**
   * The request body's form (`AppleLoginModelExt.toJson`): the seven names as keys; the byte arrays
   * become JSON arrays of their byte values when the body is written.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const key of modelKeys) {
      const value = this[key];
      // JSON.stringify would write a Uint8Array holding 1 and 2 as {"0":1,"1":2}; the plain array
      // gives [1,2].
      json[key] = value instanceof Uint8Array ? Array.from(value) : value;
    }
    return json;
  }
}

/** The host's answer to an Apple sign-in: no model when it did not complete. */
export class AppleLoginResult {
  constructor(
    readonly model: AppleLoginModel | null,
    readonly errorMessage: string | null = null,
  ) {}

  /**
   * The model is nested as a plain map, so no 128 byte appears inside the 129 payload written
   * here.
   */
  encode(): Map<string, unknown> {
    return new Map<string, unknown>([
      ['model', this.model?.encode() ?? null],
      ['errorMessage', this.errorMessage],
    ]);
  }

  static decode(value: unknown): AppleLoginResult {
    const map = asMap(value, 'AppleLoginResult');
    const model = field(map, 'model');
    // The model entry may be a plain map, as encode writes it, or an AppleLoginModel that has
    // already been decoded, which is taken as it is.
    return new AppleLoginResult(model === null ? null : model instanceof AppleLoginModel ? model : AppleLoginModel.decode(model), optionalText(map, 'AppleLoginResult', 'errorMessage'));
  }
}

/** The host's answer to a Google sign-in; an empty token means nobody signed in. */
export class GoogleLoginResult {
  constructor(readonly idToken: string) {}

  encode(): unknown[] {
    return [this.idToken];
  }

  static decode(value: unknown): GoogleLoginResult {
    // An empty list fails, while elements after the first are ignored.
    if (!Array.isArray(value) || value.length < 1) throw new MessageCodecError(`GoogleLoginResult must travel as a list, got ${boundedText(value)}`);
    const token: unknown = value[0];
    if (typeof token !== 'string') throw new MessageCodecError(`GoogleLoginResult: idToken must be a text, got ${boundedText(token)}`);
    return new GoogleLoginResult(token);
  }
}

/** The standard codec plus 128 `AppleLoginModel` and 129 `AppleLoginResult`, both as maps. */
export class AppleLoginHostApiCodec extends StandardMessageCodec {
  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value instanceof AppleLoginModel) {
      // The type byte has to precede the payload, because the reader picks the decoder from it.
      buffer.putUint8(128);
      super.writeValue(buffer, value.encode());
    } else if (value instanceof AppleLoginResult) {
      buffer.putUint8(129);
      super.writeValue(buffer, value.encode());
    } else {
      super.writeValue(buffer, value);
    }
  }

  /**
   * The type byte is already consumed at this point; readValue then reads the payload, which
   * starts with a type byte of its own.
   */
  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    if (type === 128) return AppleLoginModel.decode(this.readValue(buffer));
    if (type === 129) return AppleLoginResult.decode(this.readValue(buffer));
    return super.readValueOfType(type, buffer);
  }
}

/** The standard codec plus 129 `GoogleLoginResult` as a one-element list. */
export class GoogleLoginHostApiCodec extends StandardMessageCodec {
  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value instanceof GoogleLoginResult) {
      buffer.putUint8(129);
      super.writeValue(buffer, value.encode());
    } else {
      super.writeValue(buffer, value);
    }
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    // In this codec 129 means the Google record and in the Apple codec the Apple result, so the
    // two cannot be swapped between channels.
    return type === 129 ? GoogleLoginResult.decode(this.readValue(buffer)) : super.readValueOfType(type, buffer);
  }
}

import { boundedText } from './utils/bounded_text';
import { DeviceInfo, LanguageType, UploadImageEntity, UploadMediaEntity } from './host_records';
import { MessageCodecError, StandardMessageCodec, type ReadBuffer, type WriteBuffer } from './standard_message_codec';

/** Type byte 129: `LanguageType` by its index. */
export class BaseValueCodec extends StandardMessageCodec {
  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value instanceof LanguageType) {
      buffer.putUint8(129);
      super.writeValue(buffer, value.index);
    } else {
      super.writeValue(buffer, value);
    }
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    if (type !== 129) return super.readValueOfType(type, buffer);
    const index = this.readValue(buffer);
    if (index === null) return null;
    const member = typeof index === 'number' ? LanguageType.values[index] : undefined;
    if (member === undefined) throw new MessageCodecError(`Message corrupted: no LanguageType of index ${boundedText(index)}`);
    return member;
  }
}

/** A record that travels as one encoded value behind its own type byte. */
interface EncodedRecord {
  encode(): unknown;
}

/** The standard codec plus one record class written behind a type byte of its own. */
class RecordCodec<R extends EncodedRecord> extends StandardMessageCodec {
  constructor(
    private readonly typeByte: number,
    private readonly recordClass: abstract new (...args: never[]) => R,
    private readonly decode: (value: unknown) => R,
  ) {
    super();
  }

  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value instanceof this.recordClass) {
      buffer.putUint8(this.typeByte);
      super.writeValue(buffer, value.encode());
    } else {
      super.writeValue(buffer, value);
    }
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    return type === this.typeByte ? this.decode(this.readValue(buffer)) : super.readValueOfType(type, buffer);
  }
}

/** Type byte 129: `DeviceInfo` as a list of four. */
export class DeviceCodec extends RecordCodec<DeviceInfo> {
  constructor() {
    super(129, DeviceInfo, (value) => DeviceInfo.decode(value));
  }
}

/** Type byte 129: `UploadMediaEntity` as a list of eleven. */
export class UploadCodec extends RecordCodec<UploadMediaEntity> {
  constructor() {
    super(129, UploadMediaEntity, (value) => UploadMediaEntity.decode(value));
  }
}

/** Type byte 128: `UploadImageEntity` as a map of "url" and "uuid". */
export class UploaderCodec extends RecordCodec<UploadImageEntity> {
  constructor() {
    super(128, UploadImageEntity, (value) => UploadImageEntity.decode(value));
  }
}

export const baseValueCodec = new BaseValueCodec();
export const deviceCodec = new DeviceCodec();
export const uploadCodec = new UploadCodec();
export const uploaderCodec = new UploaderCodec();

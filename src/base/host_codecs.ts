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
    if (member === undefined) throw new MessageCodecError(`Message corrupted: no LanguageType of index ${String(index)}`);
    return member;
  }
}

/** Type byte 129: `DeviceInfo` as a list of four. */
export class DeviceCodec extends StandardMessageCodec {
  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value instanceof DeviceInfo) {
      buffer.putUint8(129);
      super.writeValue(buffer, value.encode());
    } else {
      super.writeValue(buffer, value);
    }
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    return type === 129 ? DeviceInfo.decode(this.readValue(buffer)) : super.readValueOfType(type, buffer);
  }
}

/** Type byte 129: `UploadMediaEntity` as a list of eleven. */
export class UploadCodec extends StandardMessageCodec {
  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value instanceof UploadMediaEntity) {
      buffer.putUint8(129);
      super.writeValue(buffer, value.encode());
    } else {
      super.writeValue(buffer, value);
    }
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    return type === 129 ? UploadMediaEntity.decode(this.readValue(buffer)) : super.readValueOfType(type, buffer);
  }
}

/** Type byte 128: `UploadImageEntity` as a map of "url" and "uuid". */
export class UploaderCodec extends StandardMessageCodec {
  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value instanceof UploadImageEntity) {
      buffer.putUint8(128);
      super.writeValue(buffer, value.encode());
    } else {
      super.writeValue(buffer, value);
    }
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    return type === 128 ? UploadImageEntity.decode(this.readValue(buffer)) : super.readValueOfType(type, buffer);
  }
}

export const baseValueCodec = new BaseValueCodec();
export const deviceCodec = new DeviceCodec();
export const uploadCodec = new UploadCodec();
export const uploaderCodec = new UploaderCodec();

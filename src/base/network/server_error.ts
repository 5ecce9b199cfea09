/*
 * Holds the error that callers receive when the server reports a failure, along with the client's
 * own message texts. Reading from JSON tolerates missing and null fields but throws a TypeError on
 * a wrong type, and writing back always yields all three keys.
 */
import { hashOf } from '../utils/hash';
import { isJsonObject } from './http/http_types';
import { ServerErrorData, readInt } from './server_error_data';

/**
 * The network tests repeat these texts literally, so a change here has to be made there too.
 */
export const serverBusyMessage = '服务器繁忙，请稍后重试';
export const invalidRequestMessage = '请求不合法';
export const networkFailureMessage = '网络连接失败';

/** A failure that the server reported, or one of the client's codes 500, 1100 and 4010. */
export class ServerError extends Error {
  override readonly name = 'ServerError';

  constructor(
    readonly code: number,
    override readonly message: string,
    readonly data?: ServerErrorData,
  ) {
    super(message);
  }

  static fromJson(json: Record<string, unknown>): ServerError {
    const message = json.message;
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new TypeError(`"message" is not a text: ${JSON.stringify(message)}`);
    }
    const data = json.data;
    if (data !== undefined && data !== null && !isJsonObject(data)) throw new TypeError(`"data" is not an object: ${JSON.stringify(data)}`);
    // A data object without fields still yields a ServerErrorData; only null or missing data
    // leaves it undefined.
    return new ServerError(readInt(json, 'code'), message ?? '', isJsonObject(data) ? ServerErrorData.fromJson(data) : undefined);
  }

  toJson(): Record<string, unknown> {
    return { code: this.code, message: this.message, data: this.data?.toJson() ?? null };
  }

  /** Equal code and message, and the very same data object (or none on both). */
  equals(other: unknown): boolean {
    return other instanceof ServerError && other.code === this.code && other.message === this.message && other.data === this.data;
  }

  /**
   * Errors that are equal share one data object and so hash alike. The reverse doesn't hold:
   * separate data objects with the same invalidType give the same hash but unequal errors.
   */
  hashCode(): number {
    return hashOf(this.code) ^ hashOf(this.message) ^ (this.data === undefined ? 0 : this.data.hashCode());
  }

  override toString(): string {
    return `ServerError(${this.code}, ${this.message})`;
  }
}

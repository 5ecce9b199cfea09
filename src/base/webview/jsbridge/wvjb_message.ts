/**
 * Models the message that crosses the page bridge and converts it to and from plain JSON objects.
 * A call carries a handler name, data and perhaps a callbackId; an answer returns that id as
 * responseId with its responseData. Parsing turns null into undefined and writing turns undefined
 * back into null, so code in between tests for undefined alone.
 */
export class WVJBMessageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WVJBMessageError';
  }
}

/**
 * An empty string is returned as it is; a number or other non-text value throws.
 */
const optionalText = (map: Record<string, unknown>, key: string): string | undefined => {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new WVJBMessageError(`"${key}" is not a text`);
  return value;
};

/** One bridge message in either direction. */
export class WVJBMessage {
  constructor(
    readonly fields: {
      readonly data?: unknown;
      readonly callbackId?: string;
      readonly handlerName?: string;
      readonly responseId?: string;
      readonly responseData?: unknown;
    } = {},
  ) {}

  get data(): unknown {
    return this.fields.data;
  }
  get callbackId(): string | undefined {
    return this.fields.callbackId;
  }
  get handlerName(): string | undefined {
    return this.fields.handlerName;
  }
  get responseId(): string | undefined {
    return this.fields.responseId;
  }
  get responseData(): unknown {
    return this.fields.responseData;
  }

  static fromJson(json: unknown): WVJBMessage {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new WVJBMessageError('A bridge message is not an object');
    const map = json as Record<string, unknown>;
    // Using ?? keeps data such as 0, false or an empty text.
    return new WVJBMessage({
      data: map.data ?? undefined,
      callbackId: optionalText(map, 'callbackId'),
      handlerName: optionalText(map, 'handlerName'),
      responseId: optionalText(map, 'responseId'),
      responseData: map.responseData ?? undefined,
    });
  }

  /**
   * JSON.stringify drops undefined properties, so null is what keeps all five keys present.
   */
  toJson(): Record<string, unknown> {
    return {
      data: this.data ?? null,
      callbackId: this.callbackId ?? null,
      handlerName: this.handlerName ?? null,
      responseId: this.responseId ?? null,
      responseData: this.responseData ?? null,
    };
  }

  toString(): string {
    return `{ ${this.handlerName ?? 'null'}, ${this.callbackId ?? 'null'} }`;
  }
}

/** The failures the document reader reports as values; each member carries its code and user text. */
export enum ScoreParseErrorType {
  versionError,
}

const errorConstants: Record<ScoreParseErrorType, { code: number; message: string }> = {
  [ScoreParseErrorType.versionError]: { code: 1000, message: '乐谱版本不兼容，请尝试将app升级到最新版' },
};

export const ScoreParseErrorTypeExt = {
  code: (type: ScoreParseErrorType): number => errorConstants[type].code,
  message: (type: ScoreParseErrorType): string => errorConstants[type].message,
};

export class ScoreParseError {
  constructor(readonly type: ScoreParseErrorType) {}

  get code(): number {
    return ScoreParseErrorTypeExt.code(this.type);
  }

  get message(): string {
    return ScoreParseErrorTypeExt.message(this.type);
  }

  toString(): string {
    return `ScoreParseError(code: ${this.code}, message: ${this.message})`;
  }
}

/** A value or an error, exactly one of them set. */
export class Result<T> {
  private constructor(
    readonly value: T | undefined,
    readonly error: ScoreParseError | undefined,
  ) {}

  static value<T>(value: T): Result<T> {
    return new Result<T>(value, undefined);
  }

  static error<T>(error: ScoreParseError): Result<T> {
    return new Result<T>(undefined, error);
  }

  get isValue(): boolean {
    return this.error === undefined;
  }
}

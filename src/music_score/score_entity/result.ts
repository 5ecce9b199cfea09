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

/** A read that succeeded: `isValue` narrows a `Result` to this. */
export interface ValueResult<T> {
  readonly isValue: true;
  readonly value: T;
  readonly error: undefined;
}

/** A read that failed with the reader's error. */
export interface ErrorResult {
  readonly isValue: false;
  readonly value: undefined;
  readonly error: ScoreParseError;
}

/** A value or an error, exactly one of them set; checking `isValue` tells which. */
export type Result<T> = ValueResult<T> | ErrorResult;

export const Result = {
  value<T>(value: T): Result<T> {
    return { isValue: true, value, error: undefined };
  },

  error<T = never>(error: ScoreParseError): Result<T> {
    return { isValue: false, value: undefined, error };
  },
};

/** A cover that cannot be made from its document. */
export class CacheScoreImageException extends Error {
  override readonly name = 'CacheScoreImageException';

  constructor(
    message: string,
    /** Retrying cannot help (a document of another version). */
    readonly final = false,
  ) {
    super(message);
  }

  override toString(): string {
    return `ScoreParseException: ${this.message}`;
  }
}

export const CoverMessages = {
  unreadable: '参数异常 生成乐谱失败',
  older: '请同步乐谱',
  newer: '乐谱不兼容\n请升级app',
  noEntity: 'Failed to initialize score entity',
  noImage: 'No images generated from score',
  noBytes: 'Failed to convert image to byte data',
  downloadFailed: '下载失败',
} as const;

import { LineMarkEntity } from './line_mark';
import { JsonFields, PdfMarkFileError, readJson, type JsonValue } from './mark_json';
import { TextMarkEntity } from './text_mark';

/** The mark file: every stroke and every text mark of a score. */
export class PdfScoreMarkEntity {
  constructor(
    readonly lineList: readonly LineMarkEntity[],
    readonly textList: readonly TextMarkEntity[],
  ) {}

  /** Both lists required; any key of a wrong JSON type makes the whole file unreadable (`PdfMarkFileError`). */
  static fromJson(value: JsonValue): PdfScoreMarkEntity {
    const f = JsonFields.of(value, 'mark file');
    return new PdfScoreMarkEntity(f.required('lineList', f.array).map(LineMarkEntity.fromJson), f.required('textList', f.array).map(TextMarkEntity.fromJson));
  }

  static decode(text: string): PdfScoreMarkEntity {
    return PdfScoreMarkEntity.fromJson(readJson(text));
  }

  /** Compact JSON with integers as integers and the text reals in floating form (812.0). */
  encode(): string {
    return `{"lineList":[${this.lineList.map((l) => l.toJsonText()).join(',')}],"textList":[${this.textList.map((t) => t.toJsonText()).join(',')}]}`;
  }
}

export { PdfMarkFileError };

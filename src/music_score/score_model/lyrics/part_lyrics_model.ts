import { Range } from '../../common/range';
import type { LyricEntity, LyricsEntity } from '../../score_entity/modifier/lyrics_entity';
import { BaseModel } from '../base_model';

/** One word of a lyric line and its character range in the line (both ends closed). */
export class LyricNoteModel {
  readonly range: Range;

  constructor(
    readonly text: string,
    start: number,
    end: number,
  ) {
    this.range = new Range(start, end, true, true);
  }
}

/** One verse: its text split into words, word i belonging to the i-th lyric-voice note. */
export class PartLineLyricModel extends BaseModel<LyricEntity> {
  noteLyricTexts: LyricNoteModel[] = [];
  text = '';
  lineIndex: number;

  constructor(entity: LyricEntity, lineIndex: number) {
    super(entity);
    this.lineIndex = lineIndex;
    this.updateByEntity(entity, lineIndex);
  }

  updateByEntity(entity: LyricEntity, lineIndex: number): void {
    this.data = entity;
    this.lineIndex = lineIndex;
    this._productLyricTexts();
  }

  /** Splits at every single space: two spaces make an empty word, an empty text one empty word. */
  private _productLyricTexts(): void {
    this.text = this.data.text;
    this.noteLyricTexts = [];
    let position = 0;
    for (const word of this.text.split(' ')) {
      this.noteLyricTexts.push(new LyricNoteModel(word, position, position + word.length));
      position += word.length + 1;
    }
  }

  /** Appends an empty word (and a space to the text), keeping the ranges a new split would give. */
  addNoteNullWord(): LyricNoteModel {
    this.text += ' ';
    const end = this.noteLyricTexts.at(-1)?.range.end ?? 0;
    const word = new LyricNoteModel('', end + 1, end + 1);
    this.noteLyricTexts.push(word);
    return word;
  }
}

/** The lyrics of a part, one line model per verse. */
export class PartLyricsModel extends BaseModel<LyricsEntity> {
  lines: PartLineLyricModel[] = [];

  constructor(entity: LyricsEntity) {
    super(entity);
    this.updateByEntity(entity);
  }

  updateByEntity(entity: LyricsEntity): void {
    this.data = entity;
    const lyricList = entity.lyricList;
    if (lyricList.length === 0) {
      this.lines = [];
      return;
    }
    lyricList.forEach((line, index) => {
      const existing = this.lines.find((model) => model.data === line);
      if (existing !== undefined) existing.updateByEntity(line, index);
      else this.lines.push(new PartLineLyricModel(line, index));
    });
    const listed = new Set(lyricList);
    this.lines = this.lines.filter((model) => listed.has(model.data));
  }

  /** The line at that position; none outside the list. */
  lineLyricModel(index: number): PartLineLyricModel | undefined {
    if (index < 0 || index >= this.lines.length) return undefined;
    return this.lines[index];
  }
}

/** Pads every line with empty words until it has a word for each lyric-voice note. */
export function padLyricLines(lyrics: PartLyricsModel | undefined, lyricVoiceNoteCount: number): void {
  if (lyrics === undefined) return;
  for (const line of lyrics.lines) {
    for (let index = 0; index < lyricVoiceNoteCount; index++) {
      if (index >= line.noteLyricTexts.length) line.addNoteNullWord();
    }
  }
}

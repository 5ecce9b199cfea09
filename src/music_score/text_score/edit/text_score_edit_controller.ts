import { ValueNotifier } from '../../../base/utils/change_notifier';
import { Instrument } from '../../score_entity/instrument/instrument';
import { InstrumentChordExt } from '../../score_model/extension/instrument_chord_ext';
import { TextScoreStringExt } from '../display/text_score_string_ext';
import { getKey, LyricLinesExt, StringMusicCondition } from '../lyric/lyric_lines_ext';
import { LyricLinesTool } from '../lyric/lyric_lines_tool';

/** What the editor hands over on completion. */
export class TextScoreEditEntity {
  capo = 0;
  singerName = '';
  musicName = '';
  content = '';
  /** Detected at completion; "" when none. */
  key = '';
}

export enum ClickAddType {
  chord,
  paragraph,
}

export enum MessageTextFieldType {
  musicName,
  singerName,
}

/** The text and selection of one input field; a selection of -1 means none. */
export type TextValue = { readonly text: string; readonly selectionStart: number; readonly selectionEnd: number };

export class TextFieldController extends ValueNotifier<TextValue> {
  constructor() {
    super({ text: '', selectionStart: -1, selectionEnd: -1 });
  }

  get text(): string {
    return this.value.text;
  }

  set text(text: string) {
    this.value = { text, selectionStart: text.length, selectionEnd: text.length };
  }
}

/** Whether a field holds the input focus; the page moves the real focus to follow. */
export class FocusHandle extends ValueNotifier<boolean> {
  constructor() {
    super(false);
  }

  get hasFocus(): boolean {
    return this.value;
  }

  requestFocus(): void {
    this.value = true;
  }

  unfocus(): void {
    this.value = false;
  }
}

export const capoTexts: readonly string[] = Array.from({ length: 11 }, (_, i) => (i === 0 ? '空品' : `${i}品`));

export const contentHint =
  '输入歌词，依次添加和弦、段落\n\n示例：\n{主歌}\n[C]长亭外，[F]古道[C]边， [C]芳草碧连[G7]天。\n......\n\n{副歌} \n......\n\n{结尾}\n......';

export const editToasts = {
  names: '歌手名和音乐名不能为空！',
  tooShort: '乐谱内容过少',
  noChords: '和弦数据过少，使用英文括号！',
} as const;

const guitar = InstrumentChordExt.defaultEmptyStringData(Instrument.guitar);

/** The editor's fields, focus and the entity they fill. */
export class TextScoreEditController {
  readonly musicNameController = new TextFieldController();
  readonly singerNameController = new TextFieldController();
  readonly contentController = new TextFieldController();
  readonly musicNameFocus = new FocusHandle();
  readonly singerNameFocus = new FocusHandle();
  readonly contentFocus = new FocusHandle();
  readonly entity = new TextScoreEditEntity();

  /** A name field typed in. */
  onNameChanged(type: MessageTextFieldType, value: TextValue): void {
    (type === MessageTextFieldType.musicName ? this.musicNameController : this.singerNameController).value = value;
    if (type === MessageTextFieldType.musicName) this.entity.musicName = value.text;
    else this.entity.singerName = value.text;
  }

  /** The score text typed in: kept, and its title and artist directives fill empty-valued names. */
  onContentChanged(value: TextValue): void {
    this.contentController.value = value;
    const text = value.text;
    this.entity.content = text;
    if (text.trim() === '') return;
    const artist = StringMusicCondition.artist(text);
    if (artist !== undefined && artist !== '') {
      this.entity.singerName = artist;
      this.singerNameController.text = artist;
    }
    const title = StringMusicCondition.title(text);
    if (title !== undefined && title !== '') {
      this.entity.musicName = title;
      this.musicNameController.text = title;
    }
  }

  /** The keyboard's done action in a name field. */
  onNameSubmitted(type: MessageTextFieldType): void {
    if (type === MessageTextFieldType.musicName) {
      if (this.singerNameController.text === '') this.moveFocus(this.singerNameFocus);
    } else if (this.contentController.text === '') {
      this.moveFocus(this.contentFocus);
    }
  }

  private moveFocus(to: FocusHandle): void {
    for (const focus of [this.musicNameFocus, this.singerNameFocus, this.contentFocus]) if (focus !== to) focus.unfocus();
    to.requestFocus();
  }

  /** Inserts "[]" or "{}" at the selection's start, caret between the brackets; the entity sees it at once. */
  clickAdd(type: ClickAddType): void {
    if (!this.contentFocus.hasFocus) this.moveFocus(this.contentFocus);
    const { text, selectionStart } = this.contentController.value;
    const at = selectionStart < 0 ? 0 : Math.min(selectionStart, text.length);
    const pair = type === ClickAddType.chord ? '[]' : '{}';
    const next = text.slice(0, at) + pair + text.slice(at);
    this.contentController.value = { text: next, selectionStart: at + 1, selectionEnd: at + 1 };
    this.entity.content = next;
  }

  setCapo(capo: number): void {
    this.entity.capo = capo;
  }

  /** Checks the input; the entity on success, else the toast to show. */
  complete(): { entity: TextScoreEditEntity } | { toast: string } {
    const entity = this.entity;
    if (entity.singerName === '' || entity.musicName === '') return { toast: editToasts.names };
    if (entity.content.length <= 19) return { toast: editToasts.tooShort };
    const lines = LyricLinesTool.parseContent(entity.content, (name) => TextScoreStringExt.getFirstOfChordList(name, guitar) !== undefined);
    const key = getKey(LyricLinesExt.allChordNames(lines));
    entity.key = key ?? '';
    if (key === undefined) return { toast: editToasts.noChords };
    return { entity };
  }

  dispose(): void {
    this.musicNameFocus.unfocus();
    this.singerNameFocus.unfocus();
    this.contentFocus.unfocus();
  }
}

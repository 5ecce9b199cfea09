import { Step, StepExt } from '../../../../../../../music_score/base_music_theory/step';
import { FontConfig, Offset, Rect, type Color, type ScoreCanvas } from '../../../../../../../music_score/score_widget';
import { scale } from '../../../../../../extension/device_extension';
import {
  MarkupContent,
  MarkupContentJianpu,
  MarkupContentModifier,
  MarkupContentNumModifier,
  MarkupContentSyllable,
  MarkupContentText,
} from './markup_content';
import { isStaffNote, noteInRow, noteRowRect, pitchStep, rowPointToGlobal, rowScreenScale, type MarkupNote, type MarkupRow } from './markup_geometry';
import { real, writeJson } from './markup_json_writer';
import { MarkupType, type ModifierType, type NumModifierType } from './markup_type';

/** The colour of new markups: 0xFFFA5151. */
export const DEFAULT_MARKUP_COLOR: Color = 0xfffa5151;
/** The engraving font size the stored offsets are measured at. */
export const OFFSET_FONT_SIZE = 28;
/** The offset of an entry stored without one. */
const MISSING_OFFSET = new Offset(0.0, 20.0);
/** The scale bounds the editor keeps a markup in; a stored scale outside them is read at the nearer one. */
export const MIN_MARKUP_SCALE = 0.6;
export const MAX_MARKUP_SCALE = 3.0;
/** Longest stored entry the reader decodes; a longer one is kept as it is. */
export const MAX_ENTRY_LENGTH = 64 * 1024;

/** A stored entry that cannot be read as a markup. */
export class MarkupDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MarkupDecodeError';
  }
}

const digits: Readonly<Record<number, string>> = {
  [Step.C]: '1',
  [Step.D]: '2',
  [Step.E]: '3',
  [Step.F]: '4',
  [Step.G]: '5',
  [Step.A]: '6',
  [Step.B]: '7',
};

export const PitchMarkExt = {
  /** The numbered-notation digit of the pitch's step; octave and alteration do not count. */
  staveNum(pitch: { readonly step?: Step }): string {
    return pitch.step === undefined ? '' : (digits[pitch.step] ?? '');
  },
  /** The solfège syllable of the pitch's step. */
  syllable(pitch: { readonly step?: Step }): string {
    return pitch.step === undefined || digits[pitch.step] === undefined ? '' : StepExt.syllableName(pitch.step);
  },
};

let lastId = 0;

const isInt = (v: unknown): v is number => Number.isSafeInteger(v);
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** One markup on one note. */
export class MarkupInputModel {
  markupId: number;
  noteId: number;
  content: MarkupContent;
  color: Color;
  /** 0 large, 1 medium, 2 small. */
  size: number;
  scale = 1.0;
  /** Top-left of the content from the note's centre, in units of a score at font size 28. */
  offset: Offset;

  // Never stored: refreshed whenever a row holding the note paints the markup.
  noteCenter: Offset = Offset.zero;
  noteRect: Rect = Rect.zero;
  drawnRect: Rect = Rect.zero;
  fontConfig: FontConfig = new FontConfig();
  /**
   * How the note's row is scaled on the screen: a page fitted to the view is scaled as a whole,
   * so row space is drawn as it is and only screen positions and drags take this factor.
   */
  screenScale = 1;

  constructor(rowOrigin: Offset, note: MarkupNote, content: MarkupContent, color: Color, offset: Offset, size: number) {
    this.markupId = MarkupInputModel._newId();
    this.noteId = note.noteModel.id;
    this.content = content;
    this.color = color;
    this.size = size;
    this.offset = offset;
    this.noteRect = noteRowRect(note);
    this.screenScale = note.viewConfig.pageCfg?.pageScale ?? 1;
    const c = this.noteRect.center;
    this.noteCenter = new Offset(rowOrigin.dx + c.dx * this.screenScale, rowOrigin.dy + c.dy * this.screenScale);
    this.fontConfig = note.viewConfig.fontCfg;
  }

  /**
   * The creation time in whole milliseconds, but always above the last id handed out or read, so
   * two markups made in one millisecond never share an id.
   */
  static _newId(now: number = Date.now()): number {
    lastId = Math.max(Math.floor(now), lastId + 1);
    return lastId;
  }

  /** Keeps later ids above one read from storage. */
  static _seenId(id: number): void {
    if (id > lastId) lastId = id;
  }

  get fontSizeScale(): number {
    return this.fontConfig.fontSize / OFFSET_FONT_SIZE;
  }

  /** Where the editor shows the content on the screen. */
  get globalOffset(): Offset {
    const s = this.fontSizeScale * this.screenScale;
    return new Offset(this.noteCenter.dx + this.offset.dx * s, this.noteCenter.dy + this.offset.dy * s);
  }

  /** A drag on the screen in the stored unit: divided by the font-size scale and the row's screen scale. */
  storedDelta(screenDelta: Offset): Offset {
    const f = this.fontSizeScale * this.screenScale;
    return f > 0 ? new Offset(screenDelta.dx / f, screenDelta.dy / f) : screenDelta;
  }

  /** Takes the note's place in the row; nothing when the row does not hold the note. */
  anchorMarkupToRow(row: MarkupRow): void {
    const note = noteInRow(row, this.noteId);
    if (note === null) return;
    this.noteRect = noteRowRect(note);
    this.noteCenter = rowPointToGlobal(row, this.noteRect.center) ?? this.noteCenter;
    this.screenScale = rowScreenScale(row) ?? this.screenScale;
    this.fontConfig = row.viewConfig.fontCfg;
  }

  /**
   * Paints the content beside the note in row space; the painted bounds become the hit area. The
   * page configuration's scale is not applied here: a fitted page's rows are scaled on the screen
   * as a whole, the markups with them.
   */
  drawContent(canvas: ScoreCanvas, fontConfig: FontConfig, _pageConfig?: { readonly pageScale: number }): void {
    const s = this.fontSizeScale;
    const c = this.noteRect.center;
    const position = new Offset(c.dx + this.offset.dx * s, c.dy + this.offset.dy * s);
    this.drawnRect = this.content.draw(canvas, position, this.color, this.size, this.scale * (fontConfig.fontSize / OFFSET_FONT_SIZE));
  }

  /** The stored form, reals with a fraction. */
  toJson(): string {
    return writeJson({
      markupId: this.markupId,
      noteId: this.noteId,
      contentType: this.content.type,
      content: this.content.text,
      scale: real(this.scale),
      size: this.size,
      offset: [real(this.offset.dx), real(this.offset.dy)],
      color: this.color >>> 0,
    });
  }

  /**
   * Reads a stored entry. The identity fields must be integers; a size, scale, colour or offset
   * of another type reads as the value of a new markup, a scale beyond the editor's bounds at the
   * nearer bound; a symbol name it does not know fails.
   */
  static fromJson(map: unknown): MarkupInputModel {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) throw new MarkupDecodeError('not an object');
    const m = map as Readonly<Record<string, unknown>>;
    if (!isInt(m.markupId)) throw new MarkupDecodeError('"markupId" is not an integer');
    if (!isInt(m.noteId)) throw new MarkupDecodeError('"noteId" is not an integer');
    const content = MarkupContent.fromJson(m);
    if (content === null) throw new MarkupDecodeError(`unknown ${shown(m.contentType)} "${shown(m.content)}"`);
    const off = m.offset;
    const offset =
      Array.isArray(off) && off.length === 2 && isFiniteNumber(off[0]) && isFiniteNumber(off[1]) ? new Offset(off[0], off[1]) : MISSING_OFFSET;
    const model = Object.create(MarkupInputModel.prototype) as MarkupInputModel;
    Object.assign(model, {
      markupId: m.markupId,
      noteId: m.noteId,
      content,
      color: isInt(m.color) && m.color >= 0 && m.color <= 0xffffffff ? m.color : DEFAULT_MARKUP_COLOR,
      size: isInt(m.size) && m.size >= 0 && m.size <= 2 ? m.size : 1,
      // A scale the editor cannot make (say 1e9) would paint over, and take every tap of, its row.
      scale: isFiniteNumber(m.scale) ? Math.min(MAX_MARKUP_SCALE, Math.max(MIN_MARKUP_SCALE, m.scale)) : 1.0,
      offset,
      noteCenter: Offset.zero,
      noteRect: Rect.zero,
      drawnRect: Rect.zero,
      fontConfig: new FontConfig(),
      screenScale: 1,
    });
    MarkupInputModel._seenId(m.markupId);
    return model;
  }

  /** Decodes one stored string; throws `MarkupDecodeError` for anything that is not a markup. */
  static fromJsonString(text: string): MarkupInputModel {
    if (text.length > MAX_ENTRY_LENGTH) throw new MarkupDecodeError('entry too long');
    let map: unknown;
    try {
      map = JSON.parse(text) as unknown;
    } catch {
      throw new MarkupDecodeError('not JSON');
    }
    return MarkupInputModel.fromJson(map);
  }

  equals(other: unknown): boolean {
    return other instanceof MarkupInputModel && other.markupId === this.markupId;
  }

  hashCode(): number {
    return this.markupId | 0;
  }
}

/** What a new markup is made of; the drawer, when given, is asked for duplicates. */
export interface NewMarkupArgs {
  readonly tool: MarkupType;
  readonly modifierType: ModifierType | null;
  readonly numModifierType: NumModifierType | null;
  readonly color: Color;
  readonly size: number;
  readonly note: MarkupNote;
  /** Global top-left of the note's row. */
  readonly rowOrigin: Offset;
  readonly drawer?: { getMarkupList(noteId: number): readonly MarkupInputModel[] } | null;
}

/**
 * A stored value as an error message quotes it. Not `String(value)`: an object whose "toString"
 * key holds data cannot be turned into text, and that failure would end the whole list's load.
 */
function shown(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, 40) : value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value === 'object' ? 'an object' : String(value);
}

/** The content and offset a tool gives a note, or null when the tool gives it none. */
export function newMarkupContent(args: Omit<NewMarkupArgs, 'color' | 'size' | 'rowOrigin' | 'drawer'>): { content: MarkupContent; offset: Offset } | null {
  const { tool, note } = args;
  const model = note.noteModel;
  const reversed = [...model.pitchList].reverse().map((p) => ({ step: pitchStep(p) }));
  const withPitches = reversed.length > 0 && !model.isGrace;
  switch (tool) {
    case MarkupType.text:
      return { content: new MarkupContentText(''), offset: new Offset(0, scale(20)) };
    case MarkupType.modifier:
      return args.modifierType === null ? null : { content: new MarkupContentModifier(args.modifierType), offset: new Offset(-scale(20), scale(20)) };
    case MarkupType.numModifier:
      return args.numModifierType === null ? null : { content: new MarkupContentNumModifier(args.numModifierType), offset: new Offset(-scale(5), scale(20)) };
    case MarkupType.jianpu:
      if (!withPitches || !isStaffNote(note)) return null;
      return { content: new MarkupContentJianpu(reversed.map(PitchMarkExt.staveNum).join('\n')), offset: new Offset(-scale(5), -1.5 * note.height) };
    case MarkupType.syllable:
      if (!withPitches) return null;
      return { content: new MarkupContentSyllable(reversed.map(PitchMarkExt.syllable).join('\n')), offset: new Offset(-scale(8), -1.5 * note.height) };
    default:
      return null;
  }
}

/** A new markup for a tapped note, or null: the tool gives none, or the note already shows the same. */
export function createMarkupInput(args: NewMarkupArgs): MarkupInputModel | null {
  const made = newMarkupContent(args);
  if (made === null) return null;
  const existing = args.drawer?.getMarkupList(args.note.noteModel.id) ?? [];
  if (existing.some((m) => m.content.equals(made.content))) return null;
  return new MarkupInputModel(args.rowOrigin, args.note, made.content, args.color, made.offset, args.size);
}

import { hashOf } from '../../../../../../../base/utils/hash';
import { FontFamilies, Rect, TextLayout, type Color, type Offset, type ScoreCanvas } from '../../../../../../../music_score/score_widget';
import { scale } from '../../../../../../extension/device_extension';
import { MODIFIER_BOX_HEIGHT, modifierBoxWidth, paintModifierGlyph } from './modifier_glyphs';
import { ModifierTypeExtension, NumModifierTypeExtension, type ModifierType, type NumModifierType } from './markup_type';

const MASK = 0x1fffffff;

/** Jenkins one-at-a-time mixing, in 29 bits. */
export const HashCodeUtil = {
  combine(hash: number, value: number): number {
    let h = (hash + value) & MASK;
    h = (h + ((h & 0x7ffff) << 10)) & MASK;
    return h ^ (h >> 6);
  },
  finish(hash: number): number {
    let h = (hash + ((hash & 0x3ffffff) << 3)) & MASK;
    h ^= h >> 11;
    return (h + ((h & 0x3fff) << 15)) & MASK;
  },
  hash2(a: unknown, b: unknown): number {
    return HashCodeUtil.finish(HashCodeUtil.combine(HashCodeUtil.combine(0, hashOf(a)), hashOf(b)));
  },
};

/** The default text font of the score's overlays; Chinese falls back to the bundled face. */
export const MARKUP_TEXT_FONT = FontFamilies.openSans;

/** The content tags, as stored under "contentType". */
export const ContentTypes = {
  text: 'text',
  jianpu: 'jianpuSymbol',
  syllable: 'syllableSymbol',
  modifier: 'modifier',
  numModifier: 'numModifier',
} as const;

/** What a markup shows: its kind's tag and its text, which is what is stored and compared. */
export abstract class MarkupContent {
  abstract readonly type: string;
  /** Design sizes, large, medium, small, before the device scale. */
  protected abstract readonly designSizes: readonly [number, number, number];
  /** The font family of the editor's preview. */
  abstract readonly fontFamily: string;

  /** The content's text. */
  abstract get text(): string;

  /** The three sizes (0 large, 1 medium, 2 small) in device pixels. */
  get size(): readonly number[] {
    return this.designSizes.map((n) => scale(n));
  }

  /** The size of an index; an index out of range takes the medium size. */
  sizeAt(index: number): number {
    return this.size[index] ?? this.size[1]!;
  }

  /** Paints with `position` as the top-left corner; answers the painted bounds. */
  abstract draw(canvas: ScoreCanvas, position: Offset, color: Color, sizeIndex: number, textScale: number): Rect;

  toString(): string {
    return this.text;
  }

  equals(other: unknown): boolean {
    return other instanceof MarkupContent && other.constructor === this.constructor && other.type === this.type && other.text === this.text;
  }

  hashCode(): number {
    return HashCodeUtil.hash2(this.type, this.text);
  }

  /** The content of a stored entry, or null when its symbol name is not known. */
  static fromJson(map: Readonly<Record<string, unknown>>): MarkupContent | null {
    const content = typeof map.content === 'string' ? map.content : '';
    switch (map.contentType) {
      case ContentTypes.text:
        return new MarkupContentText(content);
      case ContentTypes.modifier: {
        const type = ModifierTypeExtension.fromName(map.content);
        return type === null ? null : new MarkupContentModifier(type);
      }
      case ContentTypes.numModifier: {
        const type = NumModifierTypeExtension.fromName(map.content);
        return type === null ? null : new MarkupContentNumModifier(type);
      }
      case ContentTypes.jianpu:
        return new MarkupContentJianpu(content);
      case ContentTypes.syllable:
        return new MarkupContentSyllable(content);
      default:
        return new MarkupContentText(typeof map.text === 'string' ? map.text : '');
    }
  }
}

/** Text kinds: one line per "\n", left to right, top-left at the position. */
abstract class TextMarkupContent extends MarkupContent {
  protected readonly designSizes = [16, 14, 12] as const;
  readonly fontFamily: string = MARKUP_TEXT_FONT;
  /** CSS weight; undefined draws the face's default. */
  protected readonly fontWeight: number | undefined = 400;

  draw(canvas: ScoreCanvas, position: Offset, color: Color, sizeIndex: number, textScale: number): Rect {
    const fontSize = this.sizeAt(sizeIndex) * textScale;
    let width = 0;
    let y = position.dy;
    const layout = new TextLayout();
    for (const line of this.text.split('\n')) {
      layout.layout(line, { fontFamily: MARKUP_TEXT_FONT, fontSize, fontWeight: this.fontWeight, color });
      layout.paint(canvas, position.dx, y);
      width = Math.max(width, layout.width);
      y += layout.height;
    }
    return new Rect(position.dx, position.dy, position.dx + width, y);
  }
}

/** The user's free text; empty while being typed. */
export class MarkupContentText extends TextMarkupContent {
  readonly type = ContentTypes.text;

  constructor(public value = '') {
    super();
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    this.value = text;
  }
}

/** The numbered-notation digits of a note's pitches, one per line. */
export class MarkupContentJianpu extends TextMarkupContent {
  readonly type = ContentTypes.jianpu;

  constructor(readonly value: string) {
    super();
  }

  get text(): string {
    return this.value;
  }
}

/** The solfège syllables of a note's pitches, one per line. */
export class MarkupContentSyllable extends TextMarkupContent {
  readonly type = ContentTypes.syllable;
  protected override readonly fontWeight = undefined;

  constructor(readonly value: string) {
    super();
  }

  get text(): string {
    return this.value;
  }
}

/** A number from 1 to 7. */
export class MarkupContentNumModifier extends TextMarkupContent {
  readonly type = ContentTypes.numModifier;
  override readonly fontFamily: string = FontFamilies.music;
  protected override readonly fontWeight = undefined;

  constructor(readonly numModifierType: NumModifierType) {
    super();
  }

  get text(): string {
    return NumModifierTypeExtension.nameOf(this.numModifierType);
  }
}

/** A dynamic, accidental or hairpin symbol, drawn from its outline in the design box. */
export class MarkupContentModifier extends MarkupContent {
  readonly type = ContentTypes.modifier;
  protected readonly designSizes = [30, 25, 20] as const;
  readonly fontFamily: string = FontFamilies.music;

  constructor(readonly modifierType: ModifierType) {
    super();
  }

  get text(): string {
    return ModifierTypeExtension.nameOf(this.modifierType);
  }

  draw(canvas: ScoreCanvas, position: Offset, color: Color, sizeIndex: number, boxScale: number): Rect {
    const v = (this.sizeAt(sizeIndex) / MODIFIER_BOX_HEIGHT) * boxScale;
    canvas.save();
    canvas.translate(position.dx, position.dy);
    canvas.scale(v, v);
    paintModifierGlyph(canvas, this.modifierType, color);
    canvas.restore();
    return Rect.fromLTWH(position.dx, position.dy, modifierBoxWidth(this.modifierType) * v, MODIFIER_BOX_HEIGHT * v);
  }
}

import type { FontConfig } from '../config/font_config';
import { type TextMeasurer, currentTextMeasurer, fontsSettled } from '../config/text_layout';
import { LyricTextSymbol } from './lyric_text_symbol';

/**
 * Where one syllable of a lyric line goes, relative to the centre of its note's head: the
 * syllable centred on it, a leading verse number ("1.") hanging to its left after a space, and
 * whether a hyphen joins it to the verse's next syllable (written as a trailing "-").
 */
export interface SyllablePlace {
  /** The syllable as drawn: no verse number, no joining hyphen, "+" as a blank. */
  readonly syllable: string;
  /** The verse number with its full stop, when the word starts with one. */
  readonly verseNumber: string | undefined;
  /** Left edge of the syllable (the verse number starts further left). */
  readonly syllableLeft: number;
  /** Left edge of the verse number; the syllable's left edge without one. */
  readonly left: number;
  /** How far the verse number and its space reach left of what is centred under the note (0 without one). */
  readonly numberReach: number;
  /** Right edge of the syllable. */
  readonly right: number;
  /** Whether a hyphen leads to the next syllable of the verse. */
  readonly hyphen: boolean;
}

const VERSE_NUMBER = /^\d+\./;

/** What a verse number standing alone is placed against, as if a syllable followed it. */
const STAND_IN = '爱';

/** Least room between two neighbouring syllables of a verse, in staff spaces (Behind Bars). */
export const SYLLABLE_GAP_SPACES = 0.5;

/** The last style measured with and its font config and size: one style object per size, not per syllable. */
let styleCfg: FontConfig | undefined;
let styleSize = NaN;
let style: ReturnType<typeof LyricTextSymbol.textStyle> | undefined;

function lyricStyle(fontCfg: FontConfig): ReturnType<typeof LyricTextSymbol.textStyle> {
  if (style === undefined || fontCfg !== styleCfg || fontCfg.fontSize !== styleSize) {
    style = LyricTextSymbol.textStyle(fontCfg);
    styleCfg = fontCfg;
    styleSize = fontCfg.fontSize;
  }
  return style;
}

function widthOf(text: string, fontCfg: FontConfig): number {
  return text.length === 0 ? 0 : currentTextMeasurer().measure(text, lyricStyle(fontCfg)).width;
}

/** The blank between a verse number and its syllable. */
function verseNumberSpace(fontCfg: FontConfig): number {
  return 0.3 * (fontCfg.fontSize / 2);
}

/**
 * Places by word, for the measurer and style they were measured with: a verse repeats its
 * syllables, and each is placed at every layout (the column's room) and paint. Kept only once the
 * fonts have loaded, as measurements are.
 */
const places = new Map<string, SyllablePlace>();
let placesMeasurer: TextMeasurer | undefined;
let placesStyle: ReturnType<typeof LyricTextSymbol.textStyle> | undefined;
const MAX_PLACES = 4096;

/** The place of a word (already capped to what is drawn); null for an empty word. The place is shared: read it only. */
export function placeSyllable(word: string, fontCfg: FontConfig): SyllablePlace | null {
  if (word.length === 0) return null;
  const measurer = currentTextMeasurer();
  const style = lyricStyle(fontCfg);
  if (measurer !== placesMeasurer || style !== placesStyle) {
    places.clear();
    placesMeasurer = measurer;
    placesStyle = style;
  }
  const kept = places.get(word);
  if (kept !== undefined) return kept;
  const place = measurePlace(word, fontCfg);
  if (fontsSettled()) {
    if (places.size >= MAX_PLACES) places.clear();
    places.set(word, place);
  }
  return place;
}

function measurePlace(word: string, fontCfg: FontConfig): SyllablePlace {
  // A verse number starts with a digit: most words are told apart by their first character alone.
  const first = word.charCodeAt(0);
  const verseNumber = first >= 48 && first <= 57 ? VERSE_NUMBER.exec(word)?.[0] : undefined;
  let rest = verseNumber === undefined ? word : word.slice(verseNumber.length);
  const hyphen = rest.length > 1 && rest.endsWith('-') && !rest.endsWith('--');
  if (hyphen) rest = rest.slice(0, -1);
  // Most syllables have no blank: no new string for those.
  const syllable = rest.includes('+') ? rest.replaceAll('+', ' ') : rest;
  const w = widthOf(syllable, fontCfg);
  const syllableLeft = -w / 2;
  let left = syllableLeft;
  let numberReach = 0;
  if (verseNumber !== undefined) {
    const anchor = syllable.length === 0 ? -widthOf(STAND_IN, fontCfg) / 2 : syllableLeft;
    numberReach = verseNumberSpace(fontCfg) + widthOf(verseNumber, fontCfg);
    left = anchor - numberReach;
  }
  return { syllable, verseNumber, syllableLeft, left, numberReach, right: w / 2, hyphen };
}

/** The hyphen's own width in the lyric style. */
export function hyphenWidth(fontCfg: FontConfig): number {
  return widthOf('-', fontCfg);
}

/** The least room after a syllable: the plain gap, or room for a hyphen with a quarter space each side. */
export function syllableGap(fontCfg: FontConfig, hyphen: boolean): number {
  const gap = SYLLABLE_GAP_SPACES * fontCfg.staffSpace;
  return hyphen ? hyphenWidth(fontCfg) + gap : gap;
}

/** Longest stretch one hyphen stands for; a longer gap gets more, evenly spread. */
const HYPHEN_SPACING_SPACES = 6;

/** The left edges of the hyphens drawn in the gap [from, to] (x grows to the right). */
export function hyphenLefts(from: number, to: number, fontCfg: FontConfig): number[] {
  const w = hyphenWidth(fontCfg);
  const gap = to - from;
  if (gap <= 0) return [from];
  const count = Math.max(1, Math.floor(gap / (HYPHEN_SPACING_SPACES * fontCfg.staffSpace)));
  const lefts: number[] = [];
  for (let i = 0; i < count; i++) lefts.push(from + (gap * (i + 0.5)) / count - w / 2);
  return lefts;
}

import { colorToCss, cssFont, FontFamilies, GlyphTable, type Color, type ScoreCanvas } from '../../../../../../../music_score/score_widget';
import { ModifierType, ModifierTypeExtension } from './markup_type';

/** The design box every symbol is drawn in: 82 × 50, the hairpins 189 × 50 (y down). */
export const MODIFIER_BOX_WIDTH = 82;
export const HAIRPIN_BOX_WIDTH = 189;
export const MODIFIER_BOX_HEIGHT = 50;

/** Share of the box a group's largest glyph fills, so no glyph touches the box's edge. */
const FILL = 0.92;

const glyphKeys: Readonly<Record<number, string>> = {
  [ModifierType.p]: 'dynamic_p',
  [ModifierType.mp]: 'dynamic_mp',
  [ModifierType.mf]: 'dynamic_mf',
  [ModifierType.f]: 'dynamic_f',
  [ModifierType.sharp]: 'accidental_#',
  [ModifierType.flat]: 'accidental_b',
  [ModifierType.natural]: 'accidental_n',
  [ModifierType.double_sharp]: 'accidental_##',
  [ModifierType.double_flat]: 'accidental_bb',
};

/** A music-font glyph placed in the box: its character, font size and the baseline origin. */
export interface PlacedGlyph {
  readonly code: string;
  readonly fontSize: number;
  readonly x: number;
  readonly baseline: number;
}

function boxOf(type: ModifierType): { code: string; swX: number; swY: number; neX: number; neY: number } {
  const row = GlyphTable.lookup(glyphKeys[type] ?? '');
  if (row === undefined) throw new Error(`no glyph for ${ModifierTypeExtension.nameOf(type)}`);
  return { code: row.code, swX: row.bBoxSW[0], swY: row.bBoxSW[1], neX: row.bBoxNE[0], neY: row.bBoxNE[1] };
}

/**
 * One scale per group, so that "p" and "mf" or a sharp and a flat stand at the same size; each
 * glyph is centred across the box. The dynamics share one baseline, as letters do; each accidental
 * is centred on its own height, as it is beside a note head.
 */
function placeGroup(types: readonly ModifierType[], sharedBaseline: boolean): Map<ModifierType, PlacedGlyph> {
  const boxes = types.map(boxOf);
  const top = Math.max(...boxes.map((b) => b.neY));
  const bottom = Math.min(...boxes.map((b) => b.swY));
  const widest = Math.max(...boxes.map((b) => b.neX - b.swX));
  const tallest = sharedBaseline ? top - bottom : Math.max(...boxes.map((b) => b.neY - b.swY));
  // Pixels per staff space; the font's em is four staff spaces.
  const k = Math.min((MODIFIER_BOX_WIDTH * FILL) / widest, (MODIFIER_BOX_HEIGHT * FILL) / tallest);
  const placed = new Map<ModifierType, PlacedGlyph>();
  types.forEach((type, i) => {
    const b = boxes[i]!;
    const x = (MODIFIER_BOX_WIDTH - (b.neX - b.swX) * k) / 2 - b.swX * k;
    const [high, low] = sharedBaseline ? [top, bottom] : [b.neY, b.swY];
    const baseline = (MODIFIER_BOX_HEIGHT - (high - low) * k) / 2 + high * k;
    placed.set(type, { code: b.code, fontSize: 4 * k, x, baseline });
  });
  return placed;
}

let placedGlyphs: Map<ModifierType, PlacedGlyph> | undefined;

/** Where the music-font glyph of a dynamic or accidental stands in its box; undefined for a hairpin. */
export function placedGlyph(type: ModifierType): PlacedGlyph | undefined {
  placedGlyphs ??= new Map([
    ...placeGroup([ModifierType.p, ModifierType.mp, ModifierType.mf, ModifierType.f], true),
    ...placeGroup([ModifierType.sharp, ModifierType.flat, ModifierType.natural, ModifierType.double_sharp, ModifierType.double_flat], false),
  ]);
  return placedGlyphs.get(type);
}

const HAIRPIN_APEX_X = 6;
const HAIRPIN_OPEN_X = 183;
const HAIRPIN_MID = 25;
const HAIRPIN_HALF_OPENING = 18;
const HAIRPIN_LINE = 3.2;

/** The two wedge lines as closed outlines, SVG path data in the 189 × 50 box. */
export function hairpinPathData(type: ModifierType.crescendo | ModifierType.decrescendo): string {
  const apex = type === ModifierType.crescendo ? HAIRPIN_APEX_X : HAIRPIN_BOX_WIDTH - HAIRPIN_APEX_X;
  const open = type === ModifierType.crescendo ? HAIRPIN_OPEN_X : HAIRPIN_BOX_WIDTH - HAIRPIN_OPEN_X;
  const h = HAIRPIN_LINE / 2;
  const f = (n: number): string => String(Math.round(n * 100) / 100);
  // Each line is a band of the line's width, thicker at the apex by nothing: both bands meet there.
  return [HAIRPIN_MID - HAIRPIN_HALF_OPENING, HAIRPIN_MID + HAIRPIN_HALF_OPENING]
    .map((end) => `M${f(apex)} ${f(HAIRPIN_MID - h)} L${f(open)} ${f(end - h)} L${f(open)} ${f(end + h)} L${f(apex)} ${f(HAIRPIN_MID + h)} Z`)
    .join(' ');
}

function hairpinOutline(canvas: ScoreCanvas, type: ModifierType.crescendo | ModifierType.decrescendo): void {
  const apex = type === ModifierType.crescendo ? HAIRPIN_APEX_X : HAIRPIN_BOX_WIDTH - HAIRPIN_APEX_X;
  const open = type === ModifierType.crescendo ? HAIRPIN_OPEN_X : HAIRPIN_BOX_WIDTH - HAIRPIN_OPEN_X;
  const h = HAIRPIN_LINE / 2;
  canvas.beginPath();
  for (const end of [HAIRPIN_MID - HAIRPIN_HALF_OPENING, HAIRPIN_MID + HAIRPIN_HALF_OPENING]) {
    canvas.moveTo(apex, HAIRPIN_MID - h);
    canvas.lineTo(open, end - h);
    canvas.lineTo(open, end + h);
    canvas.lineTo(apex, HAIRPIN_MID + h);
    canvas.closePath();
  }
}

/** The symbol's box width: 189 for the hairpins, else 82. */
export function modifierBoxWidth(type: ModifierType): number {
  return ModifierTypeExtension.isHairpin(type) ? HAIRPIN_BOX_WIDTH : MODIFIER_BOX_WIDTH;
}

/** Fills the symbol in the colour, in box units with the box's top-left at the canvas origin. */
export function paintModifierGlyph(canvas: ScoreCanvas, type: ModifierType, color: Color): void {
  canvas.fillStyle = colorToCss(color);
  if (type === ModifierType.crescendo || type === ModifierType.decrescendo) {
    hairpinOutline(canvas, type);
    canvas.fill('nonzero');
    return;
  }
  const glyph = placedGlyph(type);
  if (glyph === undefined) return;
  canvas.font = cssFont({ fontFamily: FontFamilies.music, fontSize: glyph.fontSize });
  canvas.textAlign = 'left';
  canvas.textBaseline = 'alphabetic';
  canvas.fillText(glyph.code, glyph.x, glyph.baseline);
}

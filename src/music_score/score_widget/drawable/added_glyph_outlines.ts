/**
 * Outlines of the glyphs our music font adds (guzheng techniques, slide and break marks, the
 * numbered-notation digits), drawn by us. Coordinates are fractions of the glyph's box from the
 * glyph table, x to the right and y upwards from the box's lower-left corner, so every outline
 * fills the box the table gives. Path commands: M x y, L x y, Q cx cy x y, C c1x c1y c2x c2y x y,
 * Z; strokes are `width` staff spaces wide with round ends, `fill` paints the closed area.
 */
export interface OutlineStroke {
  readonly d: string;
  readonly width?: number;
  readonly fill?: boolean;
}

export type GlyphOutline = readonly OutlineStroke[];

const s = (d: string, width?: number): OutlineStroke => (width === undefined ? { d } : { d, width });

const CAP = 'M0.08 0.06 L0.08 0.92 L0.92 0.92 L0.92 0.06';
const CUP = 'M0.08 0.94 L0.08 0.08 L0.92 0.08 L0.92 0.94';
const ARCH = 'M0.06 0.1 Q0.5 1.5 0.94 0.1';
const BOWL = 'M0.06 0.9 Q0.5 -0.5 0.94 0.9';

export const NAMED_OUTLINES: Readonly<Record<string, GlyphOutline>> = {
  zhengTremolo: [
    { d: 'M0.06 0.16 L0.94 0.36 L0.94 0.48 L0.06 0.28 Z', fill: true },
    { d: 'M0.06 0.42 L0.94 0.62 L0.94 0.74 L0.06 0.54 Z', fill: true },
    { d: 'M0.06 0.68 L0.94 0.88 L0.94 1 L0.06 0.8 Z', fill: true },
  ],
  tuo: [s(CAP)],
  pi: [s(CUP)],
  mo: [s('M0.15 0.92 L0.85 0.08')],
  tiao: [s('M0.15 0.08 L0.85 0.92')],
  gou: [s('M0.06 0.1 L0.5 0.9 L0.94 0.1')],
  ti: [s('M0.06 0.9 L0.5 0.1 L0.94 0.9')],
  da: [s('M0.1 0.1 L0.9 0.9 M0.1 0.9 L0.9 0.1')],
  zhai: [s('M0.5 0.06 L0.94 0.5 L0.5 0.94 L0.06 0.5 Z')],
  bo: [s('M0.08 0.56 L0.08 0.94 L0.92 0.94 L0.92 0.56 M0.08 0.44 L0.08 0.06 L0.92 0.06 L0.92 0.44')],
  lianxu: [s('M0.04 0.5 L0.96 0.5', 0.2)],
  shuangtuo: [s(CAP), s('M0.32 0.06 L0.32 0.6 L0.68 0.6 L0.68 0.06')],
  shuangpi: [s(CUP), s('M0.32 0.94 L0.32 0.4 L0.68 0.4 L0.68 0.94')],
  shuangmo: [s('M0.08 0.92 L0.5 0.08 M0.5 0.92 L0.92 0.08')],
  shuangtiao: [s('M0.08 0.08 L0.5 0.92 M0.5 0.08 L0.92 0.92')],
  shuanggou: [s('M0.06 0.06 L0.5 0.44 L0.94 0.06 M0.06 0.56 L0.5 0.94 L0.94 0.56')],
  shuangti: [s('M0.06 0.44 L0.5 0.06 L0.94 0.44 M0.06 0.94 L0.5 0.56 L0.94 0.94')],
  shuangda: [s('M0.12 0.06 L0.88 0.44 M0.12 0.44 L0.88 0.06 M0.12 0.56 L0.88 0.94 M0.12 0.94 L0.88 0.56')],
  shuangzhai: [s('M0.5 0.04 L0.9 0.25 L0.5 0.46 L0.1 0.25 Z M0.5 0.54 L0.9 0.75 L0.5 0.96 L0.1 0.75 Z')],
  xiaocuo: [s(ARCH)],
  dacuo: [s(ARCH), s('M0.5 0.1 L0.5 0.62')],
  ticuo: [s(BOWL)],
  fancuo: [s(ARCH), s('M0.3 0.1 L0.7 0.62')],
  picuo: [s(BOWL), s('M0.5 0.9 L0.5 0.38')],
  xiaofancuo: [s(BOWL), s('M0.3 0.38 L0.7 0.9')],
  chongcuo: [s('M0.06 0.06 Q0.5 0.9 0.94 0.06 M0.06 0.54 Q0.5 1.38 0.94 0.54')],
  chongfancuo: [s('M0.06 0.46 Q0.5 -0.38 0.94 0.46 M0.06 0.94 Q0.5 0.1 0.94 0.94')],
  upSlideOut: [s('M0.06 0.08 Q0.72 0.08 0.9 0.92 M0.9 0.92 L0.62 0.8 M0.9 0.92 L0.94 0.62')],
  downSlideOut: [s('M0.06 0.92 Q0.72 0.92 0.9 0.08 M0.9 0.08 L0.62 0.2 M0.9 0.08 L0.94 0.38')],
  upSlideIn: [s('M0.08 0.06 Q0.16 0.9 0.94 0.9 M0.94 0.9 L0.72 0.98 M0.94 0.9 L0.72 0.8')],
  downSlideIn: [s('M0.08 0.94 Q0.16 0.1 0.94 0.1 M0.94 0.1 L0.72 0.02 M0.94 0.1 L0.72 0.2')],
  zhengTrill: [
    s('M0.04 0.5 Q0.16 1.1 0.28 0.5 Q0.4 -0.1 0.52 0.5 Q0.64 1.1 0.76 0.5 Q0.88 -0.1 0.96 0.5', 0.2),
  ],
  zhengOrnament: [s('M0.08 0.3 C0.1 0.98 0.5 0.98 0.5 0.5 C0.5 0.02 0.9 0.02 0.92 0.7'), s('M0.28 0.08 L0.72 0.92', 0.16)],
  layoutBreakLine: [s('M0.88 0.92 L0.88 0.36 L0.14 0.36 M0.14 0.36 L0.38 0.58 M0.14 0.36 L0.38 0.14')],
};

/** Digits 0 to 9, shared by every digit style. */
export const DIGIT_OUTLINES: readonly GlyphOutline[] = [
  [s('M0.5 0.95 C0.98 0.95 0.98 0.05 0.5 0.05 C0.02 0.05 0.02 0.95 0.5 0.95 Z')],
  [s('M0.24 0.72 L0.58 0.95 L0.58 0.05')],
  [s('M0.14 0.74 C0.2 1.02 0.86 1.02 0.84 0.68 C0.82 0.45 0.3 0.3 0.12 0.05 L0.9 0.05')],
  [
    s(
      'M0.14 0.82 C0.3 1.02 0.86 0.98 0.84 0.74 C0.82 0.55 0.62 0.52 0.42 0.52 C0.66 0.52 0.9 0.45 0.88 0.26 C0.86 -0.02 0.3 -0.02 0.12 0.18',
    ),
  ],
  [s('M0.7 0.05 L0.7 0.95 L0.08 0.3 L0.94 0.3')],
  [s('M0.84 0.95 L0.26 0.95 L0.2 0.55 C0.45 0.66 0.9 0.6 0.88 0.3 C0.86 -0.02 0.3 -0.02 0.12 0.16')],
  [s('M0.8 0.88 C0.55 1.02 0.14 0.9 0.14 0.4 C0.14 -0.04 0.86 -0.04 0.86 0.32 C0.86 0.66 0.3 0.66 0.15 0.4')],
  [s('M0.1 0.95 L0.9 0.95 L0.4 0.05')],
  [
    s(
      'M0.5 0.52 C0.1 0.55 0.14 0.95 0.5 0.95 C0.86 0.95 0.9 0.55 0.5 0.52 C0.06 0.5 0.08 0.05 0.5 0.05 C0.92 0.05 0.94 0.5 0.5 0.52 Z',
    ),
  ],
  [s('M0.2 0.12 C0.45 -0.02 0.86 0.1 0.86 0.6 C0.86 1.04 0.14 1.04 0.14 0.68 C0.14 0.34 0.7 0.34 0.85 0.6')],
];

/**
 * Enumerations the symbols select glyphs by that the document and model packages do not hold
 * yet; members in declaration order, as those packages will declare them.
 */

/** Direction of a stem, flag, arrow or slide. */
export enum Direction {
  left,
  right,
  up,
  down,
}

/** Note-head shapes; the document writes each as its name. */
export enum NoteHeadEnum {
  normal,
  x,
  plus,
  circleX,
  withX,
  triangleUp,
  triangleDown,
  slashed1,
  slashed2,
  diamond,
  diamondOld,
  circled,
  circledLarge,
  largeArrowUp,
  largeArrowDown,
  slash,
}

export enum BreathMarkType {
  comma,
  tick,
  upbow,
  salzedo,
}

export enum SlideType {
  slideIn,
  slideOut,
}

export enum ZhengOrnamentType {
  preBeatHua,
  onBeatHua,
}

export enum ZhengPressStringType {
  pressString,
  pressStringSamePitch,
}

export enum ZhengSingleFingeringType {
  tuo,
  pi,
  mo,
  tiao,
  gou,
  ti,
  da,
  zhai,
  bo,
  lianxu,
}

export enum ZhengMultiFingeringType {
  shuangtuo,
  shuangpi,
  shuangmo,
  shuangtiao,
  shuanggou,
  shuangti,
  shuangda,
  shuangzhai,
  xiaocuo,
  dacuo,
  ticuo,
  fancuo,
  picuo,
  xiaofancuo,
  chongcuo,
  chongfancuo,
}

// The markups of a score: content kinds, the markup record, creation rules, storage and drawing.
export { MarkupType, ModifierType, ModifierTypeExtension, NumModifierType, NumModifierTypeExtension, STRENGTH_MARK, LIFTING_MARK } from './markup_type';
export {
  ContentTypes,
  HashCodeUtil,
  MARKUP_TEXT_FONT,
  MarkupContent,
  MarkupContentJianpu,
  MarkupContentModifier,
  MarkupContentNumModifier,
  MarkupContentSyllable,
  MarkupContentText,
} from './markup_content';
export {
  createMarkupInput,
  DEFAULT_MARKUP_COLOR,
  MarkupDecodeError,
  MarkupInputModel,
  MAX_MARKUP_SCALE,
  MIN_MARKUP_SCALE,
  newMarkupContent,
  OFFSET_FONT_SIZE,
  PitchMarkExt,
  type NewMarkupArgs,
} from './markup_input_model';
export { isMarkupRow, isStaffNote, noteInRow, pitchStep, noteRowRect, rowGlobalOrigin, rowPointToGlobal, rowScreenScale, type MarkupNote, type MarkupRow } from './markup_geometry';
export { MarkupContentDrawer, markupContentKey, MIN_HIT_WIDTH, preferencesMarkupStore, type MarkupStore, type MarkupTapCallback } from './markup_content_drawer';
export { MarkupAnchorPainter, paintMarkupAnchor } from './markup_anchor_painter';
export { HAIRPIN_BOX_WIDTH, MODIFIER_BOX_HEIGHT, MODIFIER_BOX_WIDTH, hairpinPathData, modifierBoxWidth, paintModifierGlyph, placedGlyph } from './modifier_glyphs';
export { JsonReal, JsonWriteError, real, writeJson } from './markup_json_writer';

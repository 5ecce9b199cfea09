// The score view's public surface: pages import this, not the files behind it. It runs in browsers
// and in Node alike; the fonts are the two platform entries: config/fonts_browser.ts (the page) and
// config/fonts_node.ts (tests and Node tools).

// Start-up
export { installScoreView, type ScorePlayerFactory, type ScoreViewOptions } from './widget/score_controller/score_view_parts';

// The view and its reading modes
export { ScoreWidget, type ScoreWidgetOptions, type ScoreWidgetProps } from './widget/score_view';
export { ScoreReadType } from './widget/score_read_type';
export { ScoreParseErrorWidget, type ScoreParseErrorWidgetProps } from './widget/score_parse_error_widget';
export type { ViewRow } from './widget/normal_score_view/score_view_types';
export { pageTurnOf, type PageTurnView } from './widget/normal_score_view/page_turn_state';
export { firstScreenHeadMeasures } from './widget/normal_score_view/score_view_layout';

// Controllers
export { ScoreController, type ScoreControllerOptions } from './widget/score_controller/score_controller';
export { NormalScoreController } from './widget/score_controller/normal_score_controller';
export { PageTurnController } from './widget/score_controller/page_turn_controller';
export { ScoreIndicatorController, type ScoreIndicatorConfig } from './widget/score_controller/score_indicator_controller';
export { ScorePlayController, type ScorePlayControllerOptions } from './widget/score_controller/score_play_controller';
export type { TapNote } from './widget/score_controller/score_tap_impl';
export type { ScoreViewTapProtocol } from './widget/score_controller/score_view_tap_protocol';
export { ScoreDrawManager } from './score_draw_manager/score_draw_manager';

// Layout without a view (tools, tests, covers)
export { ViewConfig } from './config/view_config';
export { LayoutScore } from './widget/layout_score';
export { scoreLayoutComponents, type LaidOutColumn, type LaidOutMeasure } from './widget/layout_components';
export { DealScoreDataUtil, type CommonScoreResultData } from './widget/deal_score_data_util';
export { ScoreWidgetDataExt } from './widget/head_height';
export { CachedScoreImage } from './score_cover/cached_score_image';
export { CachedScoreImageProvider } from './score_cover/cached_score_image_provider';
export { defaultCoverServices, type CoverServices } from './score_cover/cover_services';
export type { ScoreRow } from './component/row/score_row';

// Overlays drawn over the rows by pages (annotations, ink): their protocol, geometry and paint
export type { MarkupDrawer } from './markup/markup_drawer';
export type { RepaintRow } from './repaint_base/repaint_row';
export { RowViewRegistry } from './repaint_base/row_view_registry';
export type { ScoreCanvas, ScoreTextMetrics } from './config/score_canvas';
export { Offset } from './plain_offset';
export { Rect } from './plain_rect';
export { type Color, Colors, argb, colorToCss } from './config/color';
export { FontConfig } from './config/font_config';
export { PageConfig } from './config/page_config';
export { FontFamilies } from './config/font_families';
export { TextLayout, cssFont, FixedTextMeasurer, setTextMeasurer, type ScoreTextStyle, type TextMeasurer } from './config/text_layout';
export { GlyphTable } from './drawable/glyph_table';
export type { GlyphRow } from './drawable/glyph_row';

// The ink of a score's notes: model, storage and drawing, the edit state, the drawing surface and the hint pill.
export { ScrawlPoint } from './scrawl_point';
export { MarkupScrawlLine, MarkupScrawlLineList, penWidths } from './markup_scrawl_line';
export { defaultScrawlFontSize, isScrawlRow, MarkupScrawlModel, maxScrawlEntryLength, type ScrawlNote, type ScrawlRow } from './markup_scrawl_model';
export { MarkupScrawlDecodeError } from './scrawl_json_read';
export { MarkupScrawlDrawer, preferencesScrawlStore, type ScrawlEdit, type ScrawlStore } from './markup_scrawl_drawer';
export { defaultPenColor, eraserRadii, markupScrawlProvider, maxPointStep, MarkupScrawlNotifier } from './markup_scrawl_notifier';
export { EraserIndex, ScrawlPainter, screenScaleOf, viewFontSizeOf } from './scrawl_painter';
export { inkOffsetOf, MarkupScrawlWidget, type MarkupScrawlWidgetProps } from './markup_scrawl_widget';
export { HitTextWidget, type HitTextWidgetProps } from './hit_text_widget';

import type { BaseView } from '../../base_view/base_view';

/**
 * The taps a page hosting a score view can answer. Every answer is "handled?"; a missing method or
 * an answer of null counts as true.
 */
export interface ScoreViewTapProtocol<R = unknown, N = unknown> {
  onNoteTap?(row: R, note: N): boolean | null | undefined;
  onMeasureTap?(): boolean | null | undefined;
  onClefTap?(): boolean | null | undefined;
  onKeyTap?(): boolean | null | undefined;
  onTimeTap?(): boolean | null | undefined;
  onTitleTap?(): boolean | null | undefined;
  onComposerTap?(): boolean | null | undefined;
  onLyricistTap?(): boolean | null | undefined;
  onMetronomeTap?(): boolean | null | undefined;
  onJianpuOrTabKeyTap?(): boolean | null | undefined;
  /** The tapped view, or the pitch head of a tapped note; null when nothing was hit. */
  onBaseViewTap?(view: BaseView | null): boolean | null | undefined;
  onAddMeasureTap?(): boolean | null | undefined;
  onOtherTap?(): boolean | null | undefined;
}

import { BaseView } from '../base_view/base_view';
import type { CanvasDelegate } from '../canvas_delegate';
import type { RelativeOffset } from '../offset';

/** The class of the parent value of an offset class. */
export type ParentOf<O> = O extends RelativeOffset<infer P> ? P : never;

/**
 * The base of every engraving component: an origin (`offset`, a point of the parent's space)
 * and a place in the view tree.
 */
export abstract class Component<O extends RelativeOffset = RelativeOffset> extends BaseView {
  declare readonly offset: O;

  /** The offset starts on a placeholder parent until `attach`. */
  constructor(anchor: O) {
    super();
    this.offset = anchor;
  }

  /** Places the component in its parent's space. */
  layout({ x, y }: { x?: number; y?: number } = {}): void {
    this.offset.moveTo(x, y);
  }

  /** Hangs this component's origin on the parent's, so its points convert through the parent. */
  attach(parent: { readonly offset: ParentOf<O> }): void {
    this.offset.updateParent(parent.offset);
  }

  /** Drawing entry point, with the canvas handle of the parent's level; the base draws nothing. */
  draw(_canvas: CanvasDelegate): void {}
}

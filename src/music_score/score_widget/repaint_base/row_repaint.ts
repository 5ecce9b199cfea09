import { ChangeNotifier } from '../../../base/utils/change_notifier';
import { PaintRegion, type RowSpan } from './paint_region';

/**
 * The repaint signal of one row surface; `changeCount` is 0 while the row is clean. A change is
 * either the whole row or some bands of it (`markSpan`); one whole-row change outweighs any bands.
 */
export class RowRepaint extends ChangeNotifier {
  changeCount = 0;
  private spans: RowSpan[] = [];
  private whole = false;

  constructor(readonly rowIndex: number) {
    super();
  }

  markWhole(): void {
    this.changeCount++;
    this.whole = true;
    this.spans.length = 0;
  }

  markSpan(span: RowSpan): void {
    this.changeCount++;
    if (!this.whole) this.spans.push(span);
  }

  /**
   * What the next paint must redraw, and forgets it: null for the whole row (also when nothing
   * was marked, as for a first paint or a resized canvas), else the bands marked since the last.
   */
  takeRegion(): PaintRegion | null {
    const region = this.whole || this.spans.length === 0 ? null : PaintRegion.of(this.spans);
    this.whole = false;
    // The region holds copies of the spans: the list is kept for the next marks.
    this.spans.length = 0;
    return region;
  }
}

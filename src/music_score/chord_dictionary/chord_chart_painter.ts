import type { ChangeNotifier } from '../../base/utils/change_notifier';
import type { ScoreCanvas } from '../score_widget/config/score_canvas';
import type { ChordNotify } from './chord_notify';

/** Paints the current diagram of a chord notifier; it repaints whenever the notifier notifies. */
export class ChordChartPainter {
  constructor(readonly notify: ChordNotify) {}

  get repaint(): ChangeNotifier {
    return this.notify;
  }

  paint(canvas: ScoreCanvas): void {
    this.notify.processor.draw(canvas);
  }
}

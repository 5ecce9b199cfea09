import type { ViewConfig } from '../../config/view_config';
import { ChangeNotifier } from '../../../../base/utils/change_notifier';
import type { ControllerLayoutScore } from './score_controller_parts';
import { ScoreViewController } from './score_view_controller';

/** Holds the view configuration and the layout score of one score view. */
export class LayoutScoreController extends ChangeNotifier {
  readonly scoreViewController: ScoreViewController;
  /** Set by the score controller; null skips the layout. */
  layoutScore: ControllerLayoutScore | null = null;

  constructor({ viewConfig }: { viewConfig?: ViewConfig | null } = {}) {
    super();
    this.scoreViewController = new ScoreViewController(viewConfig ?? undefined);
  }
}

import { Score } from '../../../score_model/score';
import { scoreLayoutComponents } from '../layout_components';
import { LayoutScore } from '../layout_score';
import { ScoreControllerParts } from './score_controller_parts';

/** Installs the engine's layout driver as the layout score of every new score controller. */
export function installEngineControllerParts(): void {
  ScoreControllerParts.createLayoutScore = (score) => {
    if (!(score instanceof Score)) throw new TypeError('A score controller needs a Score model');
    return new LayoutScore(score, scoreLayoutComponents);
  };
}

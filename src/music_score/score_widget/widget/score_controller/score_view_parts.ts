import type { Score } from '../../../score_model/score';
import { installEngineControllerParts } from './engine_controller_parts';
import { installPlayFollowParts } from './play_follow_parts';
import type { ScorePlayControllerOptions } from './score_play_controller';

/** Makes the score player of a play controller. */
export type ScorePlayerFactory = ScorePlayControllerOptions<Score>['createPlayer'];

export type ScoreViewOptions = {
  /** Where play-following log lines go; the host's log by default. */
  readonly playLog?: (line: string) => void;
  readonly createPlayer?: ScorePlayerFactory;
};

/** Every part a score controller makes: the layout driver, the play cursor, the player and the page following. */
export function installScoreView({ playLog, createPlayer }: ScoreViewOptions = {}): void {
  installEngineControllerParts();
  installPlayFollowParts(playLog, { createPlayer });
}

/*
 * Connects the score controller to its cursor, player and page following by replacing the
 * factories on the shared ScoreControllerParts object. The play factory receives loosely typed
 * values, probes each for one characteristic method, and passes null or a silent host where the
 * probe fails.
 */
import { LogReporterApi } from '../../../../base/log_reporter_api';
import { ScoreModelExpandExt } from '../../../score_expand/score_model_expand_ext';
import { Score } from '../../../score_model/score';
import type { TracksPlayStateProtocol } from '../../../tracks_player/tracks_play_state_protocol';
import { NormalScorePageController } from './normal_score_page_controller';
import type { PageFollowOwner } from './play_follow_ports';
import { ScoreControllerParts } from './score_controller_parts';
import { ScoreIndicatorController } from './score_indicator_controller';
import { ScorePlayController, type ScorePlayControllerOptions } from './score_play_controller';
import type { PlayCursor, PlayFollowView } from './score_player_callback_impl';

/**
 * Logging is fire and forget: a rejected call is swallowed, so it cannot surface as an unhandled
 * rejection.
 */
const hostLog = (line: string) => void new LogReporterApi().info(line).catch(() => undefined);

/**
 * Tests one method only; the rest of the protocol is taken on faith. Optional chaining lets null
 * and undefined yield false instead of throwing.
 */
function isPlayStateProtocol(value: unknown): value is TracksPlayStateProtocol {
  return typeof (value as Partial<TracksPlayStateProtocol> | null)?.onTrackMidiEvent === 'function';
}

/** A view or cursor handed in by the score controller, when it offers what the play following calls. */
function asFollowView(value: unknown): PlayFollowView | null {
  return typeof (value as Partial<PlayFollowView> | null)?.adjustScrollPosition === 'function' ? (value as PlayFollowView) : null;
}

function asCursor(value: unknown): PlayCursor | null {
  return typeof (value as Partial<PlayCursor> | null)?.setIndicatorByNoteId === 'function' ? (value as PlayCursor) : null;
}

/** Installs the play cursor, the score player and the page following into every new score controller. */
export function installPlayFollowParts(
  log: (line: string) => void = hostLog,
  { createPlayer }: { createPlayer?: ScorePlayControllerOptions<Score>['createPlayer'] } = {},
): void {
  ScoreControllerParts.createIndicatorController = (config) => new ScoreIndicatorController(config);
  ScoreControllerParts.createPageController = (owner) => new NormalScorePageController(owner as PageFollowOwner);
  ScoreControllerParts.createPlayController = (score, callback, normalScoreController?: unknown, indicatorController?: unknown) => {
    // instanceof narrows the type for the constructor below and rejects plain objects that merely
    // resemble a score.
    if (!(score instanceof Score)) throw new TypeError('A score player needs a Score model');
    // A callback without onTrackMidiEvent is replaced by a host that ignores the events, so the
    // player has one to call in either case.
    const host = isPlayStateProtocol(callback) ? callback : { onTrackMidiEvent: () => undefined };
    return new ScorePlayController(score, asFollowView(normalScoreController), asCursor(indicatorController), host, {
      // Adapts the player's positional ignoreRepeat flag to the options object expandScore takes.
      expand: (s, ignoreRepeat) => ScoreModelExpandExt.expandScore(s, { ignoreRepeat }),
      log,
      createPlayer,
    });
  };
}

/*
 * Installs the play-following factories and checks that score controllers built afterwards receive
 * connected parts: one cursor shared with the player, and a page controller whose page turning the
 * views can find. The factories live on the shared ScoreControllerParts object, so they are
 * restored after each test. Another test is a type check on the laid-out rows.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, expectTypeOf, it } from 'vitest';
import type { ScoreRow } from '../../component/row/score_row';
import type { LaidOutColumn } from '../layout_components';
import type { FollowRow } from './play_follow_ports';
import { Score } from '../../../score_model/score';
import { pageTurnOf } from '../normal_score_view/page_turn_state';
import { ScoreReadType } from '../score_read_type';
import { NormalScoreController } from './normal_score_controller';
import { NormalScorePageController } from './normal_score_page_controller';
import { PageTurnController } from './page_turn_controller';
import { installPlayFollowParts } from './play_follow_parts';
import { ScoreController } from './score_controller';
import { ScoreControllerParts } from './score_controller_parts';
import { ScoreIndicatorController } from './score_indicator_controller';
import { ScorePlayController } from './score_play_controller';

/**
 * A shallow copy is enough, because the installation replaces whole factory properties and does
 * not change the functions themselves.
 */
const saved = { ...ScoreControllerParts };
afterEach(() => Object.assign(ScoreControllerParts, saved));

describe('installing the play following into the score controllers', () => {
  it('gives a score controller its cursor, its player over the same cursor and view, and the page turning the views observe', () => {
    installPlayFollowParts(() => undefined);
    const normal = new NormalScoreController();
    const score = Score.fromJsonString(readFileSync('test/fixtures/expand/repeat_tempo.json', 'utf8')).value!;
    const controller = ScoreController.normal(normal, score, { needIndicator: true, needPlayer: true, scoreIndicatorConfig: { canTapChangeIndicator: true } });
    expect(controller.indicatorController).toBeInstanceOf(ScoreIndicatorController);
    const player = controller.playController as ScorePlayController;
    expect(player).toBeInstanceOf(ScorePlayController);
    // Identity matters here: a player with a cursor of its own would move one that the score
    // controller does not hold.
    expect(player.indicatorController).toBe(controller.indicatorController);
    expect(player.normalScoreController).toBe(normal);
    expect(normal.normalScorePageController).toBeInstanceOf(NormalScorePageController);
    const turn = pageTurnOf(normal);
    expect(turn).toBeInstanceOf(PageTurnController);
    // Three empty pages suffice, since only their number and the read type have to reach the page
    // turning.
    normal.setPageList([[], [], []], ScoreReadType.doublePaged);
    expect([turn.pageCount, (turn as PageTurnController).isDoublePage]).toEqual([3, true]);
    controller.destroy();
  });

  it('follows the rows the layout lays out', () => {
    // Compared at the type level only: it takes a type check, not the run itself, to notice a row
    // class that no longer fits FollowRow.
    expectTypeOf<ScoreRow<LaidOutColumn>>().toExtend<FollowRow>();
  });

  it('refuses a play controller for something that is not a score', () => {
    installPlayFollowParts(() => undefined);
    // The plain object fails the instanceof test in the factory, which throws before a player is
    // built.
    expect(() => ScoreController.normal(new NormalScoreController(), {}, { needPlayer: true })).toThrow(TypeError);
  });
});

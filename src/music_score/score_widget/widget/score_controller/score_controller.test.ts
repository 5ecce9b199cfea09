/*
 * Checks paging, the publishing of view settings and the wiring of a score controller to its
 * parts. The part constructors sit in one shared object, so a test that needs a layout score,
 * cursor, player or page controller fills that object before it builds a controller, and the hook
 * after each test puts the saved entries back. Most tests use stub parts and look at the calls
 * these receive; the last one installs the engine parts and builds a real layout score.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerSymbolCacheClearer } from '../../config/font_symbol_factory_ext';
import { ViewConfig } from '../../config/view_config';
import { ScoreReadType } from '../score_read_type';
import { NormalScoreController } from './normal_score_controller';
import { ScoreController, ScoreControllerInnerExt } from './score_controller';
import { ScoreControllerParts } from './score_controller_parts';
import { installEngineControllerParts } from './engine_controller_parts';
import { Score } from '../../../score_model/score';
import { ScoreEntity } from '../../../score_entity/score_entity';
import { LayoutScore } from '../layout_score';

/**
 * A shallow copy is enough, because the tests replace whole entries and do not change anything
 * inside one.
 */
const saved = { ...ScoreControllerParts };
afterEach(() => Object.assign(ScoreControllerParts, saved));

/**
 * Installs constructors that hand out the very stubs returned here, so a test can inspect what the
 * controllers called on them. Call it before building a ScoreController, whose constructor reads
 * the entries once.
 */
function installParts() {
  const indicator = {
    canTapChangeIndicator: true,
    registerDrawer: vi.fn(),
    setTickerFunctions: vi.fn(),
    updateIndicatorByTicker: vi.fn(),
    updateScoreRows: vi.fn(),
  };
  const player = { setPosition: vi.fn(), _destroy: vi.fn() };
  const pageTurn = { setMaxPageNum: vi.fn() };
  const layoutScore = { partIds: null, colorQuerier: null, setShowPartName: vi.fn() };
  Object.assign(ScoreControllerParts, {
    createLayoutScore: () => layoutScore,
    createIndicatorController: () => indicator,
    createPlayController: () => player,
    // The page controller is a new object on each call, but its pageTurn is the shared stub, so
    // the calls are still recorded in one place.
    createPageController: () => ({ pageTurnController: pageTurn, adjustScrollPosition: vi.fn() }),
  });
  return { indicator, player, pageTurn, layoutScore };
}

describe('NormalScoreController', () => {
  it('stores read types without notifying, and sets the flow margins', () => {
    const c = new NormalScoreController();
    const listener = vi.fn();
    c.addListener(listener);
    c.changePageType(ScoreReadType.doublePaged);
    expect(c.readType).toBe(ScoreReadType.doublePaged);
    expect([c.flowTopMargin, c.flowBottomMargin]).toEqual([0, 0]);
    // Only the flow type brings margins, 20 above and 125 below, and it also stores the height
    // passed in; the paged type set before left both margins at 0.
    c.switchToFlowType(640);
    expect([c.readType, c.flowTopMargin, c.flowBottomMargin, c.viewHeight]).toEqual([ScoreReadType.flow, 20, 125, 640]);
    c.switchToSinglePageType();
    expect(c.readType).toBe(ScoreReadType.singlePaged);
    // The listener was added before the first change, so this covers all three switches.
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    [ScoreReadType.singlePaged, false],
    [ScoreReadType.doublePaged, true],
  ])('hands the page count to the page-turn controller (%i: doubled %s)', (readType, doubled) => {
    const { pageTurn } = installParts();
    const c = new NormalScoreController<string>();
    // The empty last page counts too: three entries give a page count of 3, not 2. The flag beside
    // it is true for the double-page read type.
    c.setPageList([['a'], ['b'], []], readType);
    expect(c.pageList).toHaveLength(3);
    expect(pageTurn.setMaxPageNum).toHaveBeenCalledWith(3, doubled);
  });
});

describe('ScoreViewController.refreshConfigNotifier', () => {
  it('changes nothing for an equal configuration', () => {
    const clear = vi.fn();
    const stop = registerSymbolCacheClearer(clear);
    const c = new NormalScoreController({ viewConfig: new ViewConfig() });
    const published = c.scoreViewController.configNotifier.value;
    const listener = vi.fn();
    c.scoreViewController.configNotifier.addListener(listener);
    c.scoreViewController.refreshConfigNotifier();
    // Identity is compared here, not equality: an unchanged configuration must not even be
    // replaced by an equal copy.
    expect(c.scoreViewController.configNotifier.value).toBe(published);
    expect([clear.mock.calls.length, listener.mock.calls.length]).toEqual([0, 0]);
    stop();
  });

  it('publishes a copy of a changed working copy and clears the glyph cache', () => {
    const clear = vi.fn();
    const stop = registerSymbolCacheClearer(clear);
    const c = new NormalScoreController();
    const vc = c.scoreViewController;
    // Editing the working copy publishes nothing by itself; the new spacing reaches the notifier
    // through the refresh on the next line.
    vc.viewConfig.pageCfg.rowSpacing = 9;
    vc.refreshConfigNotifier();
    expect(vc.configNotifier.value.pageCfg.rowSpacing).toBe(9);
    // The published value has to be a separate object. If it were the working copy, later edits
    // would show through without a refresh, and there would be no old value left to compare with.
    expect(vc.configNotifier.value).not.toBe(vc.viewConfig);
    expect(clear).toHaveBeenCalledTimes(1);
    stop();
  });
});

describe('ScoreController', () => {
  it('without an indicator ignores the ticker and the score-view hooks', () => {
    // An empty object will do as the score because no layout constructor is installed at this
    // point; the engine's constructor rejects the same object in the last test.
    const c = ScoreController.normal(new NormalScoreController(), {});
    expect(c.indicatorController).toBeNull();
    expect(c.playController).toBeNull();
    expect(() => {
      ScoreControllerInnerExt.registerDrawer(c, 'id');
      ScoreControllerInnerExt.setTickerFunctions(c, () => {}, () => {});
      ScoreControllerInnerExt.updateIndicatorByTicker(c);
      ScoreControllerInnerExt.updateScoreRows(c, []);
      c.destroy();
    }).not.toThrow();
    expect(c.scoreTapImpl.canTapChangeIndicator).toBe(false);
  });

  it('builds the parts asked for and forwards the hooks to them', () => {
    const { indicator, player, layoutScore } = installParts();
    const normal = new NormalScoreController();
    const c = ScoreController.normal(normal, {}, { needIndicator: true, needPlayer: true, scoreIndicatorConfig: { canTapChangeIndicator: true } });
    expect(c.layoutScore).toBe(layoutScore);
    // Two reads must give one dispatcher, since setTapImpl stores the handler on it and a fresh
    // one would lose it.
    expect(c.scoreTapImpl).toBe(c.scoreTapImpl);
    expect(c.scoreTapImpl.canTapChangeIndicator).toBe(true);
    ScoreControllerInnerExt.registerDrawer(c, 'view-1');
    ScoreControllerInnerExt.updateScoreRows(c, ['r']);
    expect(indicator.registerDrawer).toHaveBeenCalledWith('view-1');
    expect(indicator.updateScoreRows).toHaveBeenCalledWith(['r']);
    const impl = { onOtherTap: () => false };
    c.setTapImpl(impl);
    expect(c.scoreTapImpl.onOtherTap()).toBe(false);
    // Clearing the handler brings back the default answer, which is true for onOtherTap, where the
    // handler above said false.
    c.setTapImpl(null);
    expect(c.scoreTapImpl.onOtherTap()).toBe(true);
    c.destroy();
    expect(player._destroy).toHaveBeenCalledTimes(1);
  });

  it('refuses an indicator without its configuration', () => {
    installParts();
    // The error class matters: an uninstalled part gives a plain Error, while a missing
    // configuration gives a TypeError.
    expect(() => ScoreController.normal(new NormalScoreController(), {}, { needIndicator: true })).toThrow(TypeError);
  });
});

describe('installEngineControllerParts', () => {
  it('gives a controller of a Score model the engine layout score', () => {
    installEngineControllerParts();
    const score = new Score(ScoreEntity.fromSource({ version: '2.8.0', partList: [] }).value!);
    const c = ScoreController.normal(new NormalScoreController(), score);
    expect(c.layoutScore).toBeInstanceOf(LayoutScore);
    // With the engine parts installed the score must be a Score model; other objects are refused
    // while the controller is being built.
    expect(() => ScoreController.normal(new NormalScoreController(), {})).toThrow(TypeError);
  });
});

// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useDomStage } from '../../../../../../../test/fixtures/score_view_pages/dom_stage';
import { measure, note, part, pitch, score, staff } from '../../../../../../../test/support/score_fixture_builder';
import { Instrument } from '../../../../../../midi_player/entity/instrument';
import { ScoreType } from '../../../../../../music_score/score_entity';
import { KeyShowType } from '../../../../../../music_score/score_entity/view_setting/key_show_type';
import type { ScoreTypeTransform } from '../../../../../../music_score/score_entity/view_setting/score_type_transform';
import { ScoreReadType } from '../../../../../../music_score/score_widget';
import { PracticeArgEntity } from '../../../../../../practice/practice/practice_entities';
import { practiceRig, type Rig } from '../../../../../../practice/practice/test_support/practice_fakes';
import { MusicPageType } from '../../../../../../practice/record/practice_setting_values';
import { ScoreInfo, translateGroups, type TranslatePart } from './score_translate';
import { ScoreOptions, ScoreTranslateDialog } from './score_translate_dialog';
import { ScoreTranslateNotifier, translateReloadDelayMs, type TranslateDeps, type TranslatePractice } from './score_translate_notifier';

const stage = useDomStage();
// Some tests install fake timers; restoring the real ones keeps later tests, which await without
// advancing a clock, independent of them.
afterEach(() => vi.useRealTimers());

/**
 * The empty default name makes a part's label fall back to its instrument's Chinese name.
 */
const tp = (id: string, instrument: Instrument, scoreType: ScoreType, displayName = '', keyShowType?: KeyShowType): TranslatePart => ({ id, instrument, scoreType, displayName, keyShowType });

describe('dialog groups', () => {
  // In the first row the second piano has no name of its own, so the joined label is "Piano I,钢琴".
  // In the last row P1 and P3 share a group although P2 stands between them, because the key is
  // instrument plus written notation, not adjacency.
  it.each([
    ['two piano parts and a violin', [tp('P1', Instrument.piano, ScoreType.stave, 'Piano I'), tp('P2', Instrument.piano, ScoreType.stave), tp('P3', Instrument.violin, ScoreType.stave)], ['Piano I,钢琴', '小提琴']],
    ['one part', [tp('P1', Instrument.violin, ScoreType.stave, 'Solo')], ['Solo']],
    ['the same instrument in two notations', [tp('P1', Instrument.guitar, ScoreType.stave), tp('P2', Instrument.guitar, ScoreType.tab6), tp('P3', Instrument.guitar, ScoreType.stave, 'G2')], ['吉他,G2', '吉他']],
  ])('%s', (_name, written, labels) => {
    expect(translateGroups(written, []).map((g) => g.label)).toEqual(labels);
  });

  it('a group shows the displayed part, or the written one when the displayed score lacks it', () => {
    const written = [tp('P1', Instrument.piano, ScoreType.stave), tp('P2', Instrument.violin, ScoreType.stave)];
    // P2 is absent here on purpose: its group must fall back to the written part, while P1 takes
    // its numbered version.
    const displayed = [tp('P1', Instrument.piano, ScoreType.jianpu, '', KeyShowType.fixed)];
    expect(translateGroups(written, displayed).map((g) => [g.part.scoreType, g.current.scoreType])).toEqual([
      [ScoreType.stave, ScoreType.jianpu],
      [ScoreType.stave, ScoreType.stave],
    ]);
  });

  it('the tab bar shows only with two or more groups, and a tab shows its group', () => {
    const choices: ScoreInfo[] = [];
    const two = translateGroups([tp('P1', Instrument.piano, ScoreType.stave), tp('P2', Instrument.guitar, ScoreType.tab6)], []);
    stage.render(<ScoreTranslateDialog groups={two} onChoice={(i) => choices.push(i)} onRefused={() => undefined} close={() => undefined} />);
    const tabs = [...stage.container.querySelectorAll<HTMLElement>('[role="tab"]')];
    expect(tabs.map((t) => t.textContent)).toEqual(['钢琴', '吉他']);
    // The piano is written in staff notation, which offers three choices; the guitar tab below,
    // written as six-line tablature, offers two.
    expect(stage.all('translate-item').map((i) => i.textContent)).toEqual(['五线谱', '简谱', '首调简谱']);
    act(() => tabs[1]!.click());
    expect(stage.all('translate-item').map((i) => i.textContent)).toEqual(['五线谱', '六线谱']);
    // A single group leaves out the tab list altogether instead of showing one tab.
    stage.render(<ScoreTranslateDialog groups={two.slice(0, 1)} onChoice={() => undefined} onRefused={() => undefined} close={() => undefined} />);
    expect(stage.container.querySelector('[role="tablist"]')).toBeNull();
  });
});

describe('options of a part', () => {
  // React writes boolean aria attributes as strings, hence the comparison with 'true'.
  const selected = () => stage.all('translate-item').filter((i) => i.getAttribute('aria-selected') === 'true').map((i) => i.textContent);
  // Each row gives the written notation, the displayed part and the label expected as selected. In
  // the third row the key display is unset, which counts as first key, so "首调简谱" is selected and
  // "简谱" is not.
  it.each([
    ['staff shown as staff', ScoreType.stave, tp('P', Instrument.piano, ScoreType.stave), ['五线谱']],
    ['staff shown fixed do', ScoreType.stave, tp('P', Instrument.piano, ScoreType.jianpu, '', KeyShowType.fixed), ['简谱']],
    ['numbered, key display unset', ScoreType.jianpu, tp('P', Instrument.piano, ScoreType.jianpu), ['首调简谱']],
    ['six-line tablature', ScoreType.tab6, tp('P', Instrument.guitar, ScoreType.tab6), ['六线谱']],
    ['four-line tablature', ScoreType.tab4, tp('P', Instrument.ukulele, ScoreType.tab4), ['四线谱']],
  ])('%s', (_name, written, current, want) => {
    // `part` carries the written notation and decides which options exist; `current` decides which
    // of them is selected. Keeping them apart lets the second row show a staff part displayed as
    // numbered.
    stage.render(<ScoreOptions part={{ ...current, scoreType: written }} current={current} onChoice={() => undefined} onRefused={() => undefined} />);
    expect(selected()).toEqual(want);
  });

  it('tablature refuses staff; a choice names the displayed part; percussion offers nothing', () => {
    const refused: string[] = [];
    const chosen: ScoreInfo[] = [];
    const tab = tp('T1', Instrument.guitar, ScoreType.tab6);
    stage.render(<ScoreOptions part={tab} current={tab} onChoice={(i) => chosen.push(i)} onRefused={() => refused.push('暂不支持')} />);
    const [staffRow, six] = stage.all('translate-item');
    act(() => staffRow!.click());
    // The staff option of a tablature part is disabled, so its click reaches `onRefused` and no
    // choice is made.
    expect([refused, chosen]).toEqual([['暂不支持'], []]);
    act(() => six!.click());
    // Tablature options carry no key display, so the choice has undefined there; the part id comes
    // from the displayed part.
    expect(chosen.map((c) => [c.scoreType, c.keyShowType, c.partId, c.isTab])).toEqual([[ScoreType.tab6, undefined, 'T1', true]]);
    const drum = tp('D', Instrument.drumset, ScoreType.percussion);
    stage.render(<ScoreOptions part={drum} current={drum} onChoice={() => undefined} onRefused={() => undefined} />);
    expect(stage.all('translate-item')).toHaveLength(0);
    expect(stage.container.textContent).toBe('当前谱表暂不支持转谱');
  });
});

// Two piano staff parts and a violin written in numbered notation.
const oneNote = (p = pitch.stave(0)) => [measure({ id: 1, notes: [note({ id: 11, refPos: 0, type: 'Whole', pitches: [p] })] })];
/**
 * Serialised because the rig takes a score as JSON text, as the benchmark does with its fixture
 * file.
 */
const doc = JSON.stringify(
  score([
    part({ id: 'P1', measures: oneNote() }),
    part({ id: 'P2', measures: oneNote() }),
    part({ id: 'P3', instrument: 'violin', staves: [staff(1, 'jianpu')], measures: oneNote(pitch.jianpu(1)) }),
  ]),
);

/** The rig's global list keeps one rule per written notation, as the device's settings do. */
function keepOneRulePerNotation(rig: Rig): void {
  rig.global.addTransformShowTypes = async (list: readonly ScoreTypeTransform[]) => {
    // Works on a new array instead of changing the stored one, so a list handed from one rig to
    // another is not altered through the second rig.
    let kept = rig.global.transformShowTypes ?? [];
    // Filtering before appending makes the newest rule win: stave→jianpu followed by stave→stave
    // leaves just stave→stave.
    for (const t of list) kept = [...kept.filter((k) => k.fromType !== t.fromType), t];
    rig.global.transformShowTypes = kept;
  };
}

async function loadedRig(rules?: readonly ScoreTypeTransform[]): Promise<Rig> {
  const rig = practiceRig(doc);
  keepOneRulePerNotation(rig);
  // Set before the load, so a score opened with rules already stored is displayed by them from the
  // start.
  rig.global.transformShowTypes = rules;
  await rig.controller.loadScoreEntity(PracticeArgEntity.ofCatalogueScore('s1', 'https://scores/s1.zip'));
  return rig;
}

type Seen = { toasts: string[]; events: [string, Readonly<Record<string, string>>][]; opened: number };

/**
 * Builds a notifier whose outward calls are recorded in `seen`. The record is filled in place, so
 * a test can read it again after advancing the clock; `over` is spread last and replaces the
 * defaults.
 */
function notifierOf(practice: TranslatePractice, over: Partial<TranslateDeps> = {}): { n: ScoreTranslateNotifier; seen: Seen } {
  const seen: Seen = { toasts: [], events: [], opened: 0 };
  const n = new ScoreTranslateNotifier({
    practice: () => practice,
    pageType: () => MusicPageType.scroll,
    doublePage: () => false,
    staffType: () => 1,
    toast: (t) => seen.toasts.push(t),
    event: (name, p) => seen.events.push([name, p]),
    open: () => void seen.opened++,
    ...over,
  });
  return { n, seen };
}

/**
 * Reads the model at the time of the call, so the same helper gives the state before and after a
 * reload. Each entry pairs the notation of a part's first staff with the part's key display.
 */
const shown = (rig: Rig) => rig.controller.scoreModel!.data.partList.map((p) => [p.staffInfoList[0]!.scoreType, p.keyShowType]);

describe('a choice', () => {
  it('numbered notation on a staff part rules every staff part, of later scores too; staff afterwards replaces the rule', async () => {
    // Installed before the choice, so the reload timer is scheduled on the fake clock.
    vi.useFakeTimers();
    const rig = await loadedRig();
    const { n, seen } = notifierOf(rig.controller);
    n._changeScore(new ScoreInfo(ScoreType.jianpu, KeyShowType.fixed, 'P2'));
    // Toast and event are there before the clock moves; they do not wait for the reload.
    expect(seen).toMatchObject({ toasts: ['已切换至简谱'], events: [['AIScore_changetype', { type: 'jianpu_fixed' }]] });
    // One millisecond short of the delay the score must be unchanged; the next single millisecond
    // triggers the rebuild. The async form also lets promises started by the timer proceed.
    await vi.advanceTimersByTimeAsync(translateReloadDelayMs - 1);
    expect(shown(rig)[0]).toEqual([ScoreType.stave, undefined]);
    await vi.advanceTimersByTimeAsync(1);
    // The violin, written in numbered notation, keeps its own.
    expect(shown(rig)).toEqual([
      [ScoreType.jianpu, KeyShowType.fixed],
      [ScoreType.jianpu, KeyShowType.fixed],
      [ScoreType.jianpu, undefined],
    ]);
    // A fresh rig given the stored rules stands for a score opened later: its staff parts come up
    // numbered without a new choice.
    const later = await loadedRig(rig.global.transformShowTypes);
    expect(shown(later).slice(0, 2)).toEqual([
      [ScoreType.jianpu, KeyShowType.fixed],
      [ScoreType.jianpu, KeyShowType.fixed],
    ]);
    const again = notifierOf(later.controller).n;
    // Made on P1 alone, yet P2 returns to staff as well, because the rule is keyed by written
    // notation and not by part.
    again._changeScore(new ScoreInfo(ScoreType.stave, undefined, 'P1'));
    await vi.advanceTimersByTimeAsync(translateReloadDelayMs);
    expect(shown(later).map((s) => s[0])).toEqual([ScoreType.stave, ScoreType.stave, ScoreType.jianpu]);
    // A single entry shows that stave→stave replaced stave→jianpu instead of being added beside
    // it.
    expect(later.global.transformShowTypes?.map((t) => [t.fromType, t.toType])).toEqual([[ScoreType.stave, ScoreType.stave]]);
  });

  it('the already selected option still stores its rule and reloads', async () => {
    vi.useFakeTimers();
    const rig = await loadedRig();
    notifierOf(rig.controller).n._changeScore(new ScoreInfo(ScoreType.stave, undefined, 'P1'));
    await vi.advanceTimersByTimeAsync(translateReloadDelayMs);
    expect(rig.global.transformShowTypes?.map((t) => [t.fromType, t.toType])).toEqual([[ScoreType.stave, ScoreType.stave]]);
    // One view comes from the initial load and the second from the reload, so choosing the
    // notation already shown still rebuilds the score.
    expect(rig.views).toHaveLength(2);
  });

  it('a page closed before the reload drops it; a dialog asked for a page that left opens nothing', async () => {
    vi.useFakeTimers();
    const rig = await loadedRig();
    const { n, seen } = notifierOf(rig.controller);
    n._changeScore(new ScoreInfo(ScoreType.jianpu, KeyShowType.firstKey, 'P1'));
    n.translate({ mounted: true, navigator: null });
    // Comes while both the reload and the dialog request are pending; neither may take effect
    // afterwards.
    n.dispose();
    await vi.advanceTimersByTimeAsync(translateReloadDelayMs * 2);
    // No rule stored, still the one view from loading, and no dialog opened, even after twice the
    // delay.
    expect([rig.global.transformShowTypes, rig.views.length, seen.opened]).toEqual([undefined, 1, 0]);
    const other = notifierOf(rig.controller);
    other.n.translate({ mounted: false, navigator: null });
    await vi.advanceTimersByTimeAsync(10);
    expect(other.seen.opened).toBe(0);
    other.n.translate({ mounted: true, navigator: null });
    // Advancing by zero runs what is already due, which is enough for the mounted page's dialog to
    // open.
    await vi.advanceTimersByTimeAsync(0);
    expect(other.seen.opened).toBe(1);
  });

  it('nothing without a displayed score', () => {
    const add = vi.fn(async () => undefined);
    const { n, seen } = notifierOf({ loadedScore: undefined, scoreModel: undefined, settingController: { addGlobalTransformShowTypesAndReloadScore: add } });
    n._changeScore(new ScoreInfo(ScoreType.stave, undefined, ''));
    // Without a loaded score the choice stops before any toast or event.
    expect([seen.toasts, seen.events]).toEqual([[], []]);
  });

  // The tablature rows show that the toast follows the catalogue's staff type, not the chosen
  // notation: a six-line choice with type 3 announces four lines. With type 0 there is no toast,
  // yet the event still carries 'tab'; percussion sends an empty tag.
  it.each([
    ['tablature, catalogue staff type 3', new ScoreInfo(ScoreType.tab6, undefined, 'P1'), 3, ['已切换至转四线谱'], 'tab'],
    ['tablature, catalogue staff type 2', new ScoreInfo(ScoreType.tab4, undefined, 'P1'), 2, ['已切换至转六线谱'], 'tab'],
    ['tablature, catalogue staff type 0', new ScoreInfo(ScoreType.tab6, undefined, 'P1'), 0, [], 'tab'],
    ['staff', new ScoreInfo(ScoreType.stave, undefined, 'P1'), 1, ['已切换至五线谱'], 'staff'],
    ['movable do', new ScoreInfo(ScoreType.jianpu, KeyShowType.firstKey, 'P1'), 1, ['已切换至首调简谱'], 'jianpu_1st'],
    ['percussion', new ScoreInfo(ScoreType.percussion, undefined, 'P1'), 1, [], ''],
  ])('%s: toast and tag', async (_name, info, staffType, toasts, tag) => {
    const rig = await loadedRig();
    const { n, seen } = notifierOf(rig.controller, { staffType: () => staffType });
    n._changeScore(info);
    // Toast and event have already happened by now; disposing drops the pending reload, so no
    // timer outlives the test.
    n.dispose();
    expect(seen.toasts).toEqual(toasts);
    expect(seen.events).toEqual([['AIScore_changetype', { type: tag }]]);
  });

  // The scroll row has double page on as well and still expects flow, so that flag matters in page
  // mode alone.
  it.each([
    ['scroll', MusicPageType.scroll, true, ScoreReadType.flow],
    ['page, double page on', MusicPageType.page, true, ScoreReadType.doublePaged],
    ['page, double page off', MusicPageType.page, false, ScoreReadType.singlePaged],
  ])('the reloaded score keeps the layout: %s', async (_name, pageType, double, want) => {
    const rig = await loadedRig();
    const changePageType = vi.fn();
    // Spreading copies own properties, so the members needed here are also named explicitly, next
    // to a stub that records layout changes.
    const practice = { ...rig.controller, loadedScore: rig.controller.loadedScore, scoreModel: rig.controller.scoreModel, settingController: rig.controller.settingController, scoreUIController: { scrollController: { changePageType } } };
    const { n } = notifierOf(practice, { pageType: () => pageType, doublePage: () => double });
    n._changeScore(new ScoreInfo(ScoreType.jianpu, KeyShowType.fixed, 'P1'));
    n.dispose();
    // Exactly one call with one argument, made before the reload delay has passed.
    expect(changePageType.mock.calls).toEqual([[want]]);
  });
});

// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useDomStage } from '../../../../../../../test/fixtures/score_view_pages/dom_stage';
import type { InputDialogProps } from '../../../../../common/widget/dialog/input_dialog';
import type { ProviderOverride } from '../../../../../state/provider';
import { ProviderScope } from '../../../../../state/provider_scope';
import { MapPreferences, SPUtil } from '../../../../../util/storage';
import { staveToolBarProvider, tempoSettingProvider } from '../../notifier/ai_score_providers';
import { fakePageScope } from '../../test_support/page_fakes';
import { PageTempoSetting, typedTempo } from './tempo_setting';
import { readStoredFactor, TempoSettingNotifier, type TempoFactorStore } from './tempo_setting_notifier';

const stage = useDomStage();
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * A missing key reads as 1.0, the unchanged tempo. The map is exposed so tests can check what was
 * written, and notifiers given the same store share it.
 */
function mapStore(initial: Record<string, number> = {}): TempoFactorStore & { map: Map<string, number> } {
  const map = new Map(Object.entries(initial));
  return { map, getDouble: (k) => map.get(k) ?? 1.0, setDouble: async (k, v) => void map.set(k, v) };
}

/** A page scope with the tempo panel open over a score of tempo 100. */
function openPanel(store = mapStore()) {
  // Only the tempo notifier is replaced, so that its factor lands in the given store and not in
  // the app's preferences.
  const f = fakePageScope([tempoSettingProvider.overrideWith(() => new TempoSettingNotifier(store)) as ProviderOverride]);
  const tempo = f.container.read(tempoSettingProvider);
  // The score id names the stored entry, here 'tempoFactor_s1'.
  tempo.init('s1');
  tempo.setInitTempo(100);
  f.container.read(staveToolBarProvider).setTempoFactorOn(true);
  const dialogs: InputDialogProps[] = [];
  stage.render(
    <ProviderScope container={f.container}>
      <PageTempoSetting openDialog={(p) => dialogs.push(p)} />
    </ProviderScope>,
  );
  // The dialog is never drawn: a tap on the tempo text records its props, and the text is
  // confirmed by calling `onConfirm` directly. The flush then waits for the practice tempo to be
  // set.
  const type = async (text: string) => {
    act(() => stage.q('tempo-text')!.click());
    const dialog = dialogs.at(-1)!;
    act(() => dialog.onConfirm(text));
    await flush();
    return dialog;
  };
  return { ...f, tempo, store, dialogs, type };
}

/**
 * jsdom does no layout, so the slider needs a made-up box. At 150 pixels for the factors 0.5 to
 * 2.0, one pixel is a step of 0.01.
 */
function slider() {
  const el = stage.q('tempo-slider')!;
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ left: 0, width: 150, top: 0, height: 16, right: 150, bottom: 16, x: 0, y: 0, toJSON: () => ({}) });
  const fire = (type: string, clientX: number) => act(() => void el.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX })));
  return { fire };
}

describe('tempo setting of a score at tempo 100', () => {
  it('has 150 slider steps from 50 to 200', () => {
    const tempo = new TempoSettingNotifier(mapStore());
    tempo.setInitTempo(100);
    // The limits are half and double the initial tempo, 100 × 0.5 = 50 and 100 × 2 = 200, and
    // there is one step for each beat between them.
    expect([tempo.slideDivisions, tempo.minTempo, tempo.maxTempo, tempo.currentTempo, tempo.tempoFactorString]).toEqual([150, 50, 200, 100, '1.0']);
  });

  // The columns are the typed text, the toasts, the factor, the practice tempo and the text shown.
  // For 120.7 the factor keeps the fraction as 1.207, the toast and practice tempo drop it to 120,
  // and the panel rounds to 121.
  it.each([
    ['40', ['速度不低于50', '速度50'], 0.5, 50, '50'],
    ['250', ['速度不超过200', '速度200'], 2.0, 200, '200'],
    ['120.7', ['速度120'], 1.207, 120, '121'],
    ['120.75', ['速度120'], 1.2075, 120, '121'],
    // 58 / 100 × 100 is just under 58 in floating point
    ['58', ['速度58'], 0.58, 58, '58'],
  ])('typed %s', async (text, toasts, factor, bpm, shown) => {
    const p = openPanel();
    const dialog = await p.type(text);
    expect([dialog.title, dialog.initialText, dialog.confirmText, dialog.cancelText]).toEqual(['速度', '100', '确定', '取消']);
    expect(p.host.toasts).toEqual(toasts);
    expect(p.tempo.tempoFactor).toBeCloseTo(factor, 12);
    expect(p.practice.settingController.bpm).toBe(bpm);
    expect(stage.q('tempo-text')!.textContent).toBe(shown);
    expect(p.store.map.get('tempoFactor_s1')).toBeCloseTo(factor, 12);
    // The import event goes out as soon as the dialog is confirmed, before the factor changes; the
    // tempo event follows once the practice tempo is set.
    expect(p.host.events).toEqual([
      ['AIScore-Speed', { TempoType: 'import' }],
      ['AIScore-Speed', { tempo: p.tempo.tempoFactorString }],
    ]);
  });

  // A factor is taken only if its rounded tenth differs from the current one. 104 gives 1.04,
  // which rounds to the current 1.0, while 106 gives 1.06, which rounds to 1.1. The second 40 is
  // again held to 50, factor 0.5, so just the limit toast remains.
  it.each([
    ['the same tempo', ['100'], [], 1, 100],
    ['104, whose factor has the tenth of the current 1.0', ['104'], [], 1, 100],
    ['106 after 104', ['104', '106'], ['速度106'], 1.06, 106],
    ['40 twice: the second time only the limit is told', ['40', '40'], ['速度不低于50', '速度50', '速度不低于50'], 0.5, 50],
  ])('typed %s: a tempo is told only when it is taken', async (_name, texts, toasts, factor, bpm) => {
    const p = openPanel();
    for (const text of texts) await p.type(text);
    expect(p.host.toasts).toEqual(toasts);
    expect(p.tempo.tempoFactor).toBeCloseTo(factor, 12);
    // The practice tempo is set even after a refused factor, which is why the first two rows
    // expect 100 and not the fake's initial 0.
    expect(p.practice.settingController.bpm).toBe(bpm);
    expect(stage.q('tempo-text')!.textContent).toBe(String(bpm));
  });

  it.each(['12abc', '', ' ', '-5', '1e2', '1.2.3', 'NaN'])('typed %j changes nothing', async (text) => {
    const p = openPanel();
    await p.type(text);
    expect(p.host.toasts).toEqual([]);
    expect(p.tempo.tempoFactor).toBe(1);
    // Still 0, because text that is not a plain number returns before `onChanged` is called.
    expect(p.practice.settingController.bpm).toBe(0);
    expect(p.host.events).toEqual([['AIScore-Speed', { TempoType: 'import' }]]);
  });

  it('a drag: 1.04 rounds to the current 1.0 and is ignored, 1.06 is taken; one swipe event at the end', async () => {
    const p = openPanel();
    const s = slider();
    // Pixel 54 is 0.5 + 54 / 150 × 1.5 = 1.04; the move to pixel 56 below gives 1.06.
    s.fire('pointerdown', 54);
    await flush();
    expect(p.tempo.tempoFactor).toBe(1);
    expect(p.practice.settingController.bpm).toBe(100);
    s.fire('pointermove', 56);
    await flush();
    expect(p.tempo.tempoFactor).toBeCloseTo(1.06, 12);
    expect(p.practice.settingController.bpm).toBe(106);
    s.fire('pointerup', 56);
    await flush();
    // Press, move and release each report the tempo, refused or not. The swipe event comes before
    // the last one because `onChangeEnd` sends it ahead of the final change.
    expect(p.host.events).toEqual([
      ['AIScore-Speed', { tempo: '1.0' }],
      ['AIScore-Speed', { tempo: '1.1' }],
      ['AIScore-Speed', { TempoType: 'swipe' }],
      ['AIScore-Speed', { tempo: '1.1' }],
    ]);
    expect(stage.q('tempo-slider')!.getAttribute('aria-valuenow')).toBe(String(p.tempo.tempoFactor));
  });

  it('reopening the score restores the factor last taken', async () => {
    const store = mapStore();
    const p = openPanel(store);
    await p.type('130');
    const again = new TempoSettingNotifier(store);
    again.init('s1');
    again.setInitTempo(100);
    expect([again.tempoFactor, again.currentTempo]).toEqual([1.3, 130]);
    // Another score id has its own entry, so the 1.3 kept for s1 does not carry over.
    const other = new TempoSettingNotifier(store);
    other.init('s2');
    expect(other.tempoFactor).toBe(1);
  });

  // Values that are not finite fall back to 1, while finite ones are held to the range 0.5 to 2.
  // The same result is expected from `readStoredFactor` and from `init`.
  it.each([
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    [3, 2],
    [0.1, 0.5],
    [-1, 0.5],
    [1.37, 1.37],
  ])('a stored factor %s reads as %s', (stored, read) => {
    expect(readStoredFactor(stored)).toBe(read);
    const tempo = new TempoSettingNotifier(mapStore({ tempoFactor_s1: stored }));
    tempo.init('s1');
    expect(tempo.tempoFactor).toBe(read);
  });

  it('a factor out of range is refused and the practice tempo is set again from the kept one', async () => {
    const tempo = new TempoSettingNotifier(mapStore());
    // With an initial tempo of 0 the practice tempo still comes out as 100, and neither refused
    // factor moves it.
    tempo.setInitTempo(0);
    expect(tempo.changeSpeed(2.01)).toBe(false);
    expect(tempo.changeSpeed(Number.NaN)).toBe(false);
    expect(tempo.practiceTempo).toBe(100);
  });

  it('with the preferences store not yet registered a change is still taken, and kept once it is', async () => {
    // The preferences registration is shared by the whole module, so the test clears it first to
    // begin without a store.
    SPUtil.unregister();
    const tempo = new TempoSettingNotifier();
    tempo.init('s1');
    expect(tempo.changeSpeed(1.5)).toBe(true);
    const prefs = new MapPreferences();
    await SPUtil.register(prefs);
    try {
      // This is the first change made with a store present, so a new notifier must read back 0.8
      // and not the earlier 1.5.
      expect(tempo.changeSpeed(0.8)).toBe(true);
      const again = new TempoSettingNotifier();
      again.init('s1');
      expect(again.tempoFactor).toBe(0.8);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the registered store.
      SPUtil.unregister();
    }
  });

  it('the panel shows only while the tempo item is on', () => {
    const p = openPanel();
    expect(stage.q('tempo-panel')).not.toBeNull();
    act(() => p.container.read(staveToolBarProvider).setTempoFactorOn(false));
    expect(stage.q('tempo-panel')).toBeNull();
  });

  it('typedTempo keeps the typed number within the range', () => {
    // `parseFloat` alone would read this as 0.5; the pattern has to match the whole text, so it is
    // rejected.
    expect(typedTempo('.5e', { minTempo: 50, maxTempo: 200 })).toBeNull();
    // A tempo within the range brings only the toast that names it, cut to 199, while the returned
    // tempo keeps its fraction.
    expect(typedTempo('199.9', { minTempo: 50, maxTempo: 200 })).toEqual({ tempo: 199.9, toasts: ['速度199'] });
  });
});

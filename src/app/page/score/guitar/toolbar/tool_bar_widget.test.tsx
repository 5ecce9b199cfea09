// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDomStage } from '../../../../../../test/fixtures/score_view_pages/dom_stage';
import type { InputDialogProps } from '../../../../common/widget/dialog/input_dialog';
import { MusicScoreEntity } from '../../../../data/db/tables/music_score_entity';
import { Device, Orientation } from '../../../../extension/device_extension';
import { ProviderContainer, type ProviderOverride } from '../../../../state/provider';
import { ProviderScope } from '../../../../state/provider_scope';
import { FromPageType } from '../../ai_score_practice/utils/stave_score_entity';
import { TimeSignature } from '../../widget/metronome';
import { GuitarScoreEntity, GuitarScoreEntityExtensions, TextScoreLocalDataUtil } from '../guitar_score_entity';
import { textScoreToolBarProvider, TextScoreToolBarNotifier, type ToolBarScroll } from './text_score_tool_bar_notifier';
import { pickedIndex, pickerItems } from './time_signature_picker';
import { ToolBarWidget } from './tool_bar_widget';

/**
 * Takes the built-in defaults of the text format, so the expectations below start from an entity
 * without stored settings of its own.
 */
const stage = useDomStage();
const entity = GuitarScoreEntity.fromJSON(GuitarScoreEntityExtensions.toFlutterGuitarMap(new MusicScoreEntity({ libScoreId: 'g7', format: 'text' }), FromPageType.library));
const originalStore = TextScoreLocalDataUtil.store;
/**
 * Every string the notifier writes, oldest first. It is emptied before each test, so a count of
 * entries is a count of writes in that test.
 */
let saved: string[];

beforeEach(() => {
  saved = [];
  // Reads answer with the caller's default, as if nothing had been stored before, and writes are
  // recorded without their key.
  TextScoreLocalDataUtil.store = { getString: async (_k, d) => d, saveString: async (_k, v) => void saved.push(v) };
});
afterEach(() => {
  // The store is a static property shared by the whole module, so the original must go back after
  // each test.
  TextScoreLocalDataUtil.store = originalStore;
});

/**
 * Builds the real notifier on fake host, player and scroll objects and renders the widget around
 * it. The returned handles let a test act through the DOM and then check the notifier, the
 * recorded calls and the panels on screen.
 */
function mount() {
  const speeds: number[] = [];
  // A start is recorded as its speed and a stop as -1, so a single list keeps the order of both.
  const scroll: ToolBarScroll = { setScrollSpeed: (s) => void speeds.push(s), stopAutoScroll: () => void speeds.push(-1) };
  const events: string[] = [];
  const toolBar = new TextScoreToolBarNotifier(entity, {
    host: { toast: () => undefined, log: () => undefined, event: (n) => void events.push(n), jumpToApp: () => undefined, now: () => 0 },
    player: { prepare: () => undefined, startAutoBeat: () => undefined, stopAutoBeat: () => undefined },
    scroll: () => scroll,
  });
  // The override hands the widget this very notifier. Without it the test would be inspecting a
  // different object from the one the taps change.
  const container = new ProviderContainer(null, [textScoreToolBarProvider.overrideWith(() => toolBar) as ProviderOverride]);
  const dialogs: InputDialogProps[] = [];
  stage.render(
    <ProviderScope container={container}>
      <ToolBarWidget openDialog={(p) => void dialogs.push(p)} />
    </ProviderScope>,
  );
  const tap = (label: string) => act(() => stage.q(`bar-item-${label}`)!.click());
  // The pair is always metronome first, scroll second. A closed panel counts as absent from the
  // DOM, not merely as hidden.
  const panels = () => [stage.q('metronome-panel') !== null, stage.q('scroll-panel') !== null];
  return { toolBar, speeds, events, dialogs, tap, panels };
}

/** Lays every element out as a 40 × 40 box at (20, 700), so the metronome item has a position. */
function layOut() {
  // jsdom does no layout and reports zero-sized boxes, which the toolbar takes for an item that is
  // not laid out. Tests that need the metronome panel must call this before the tap.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 20, top: 700, width: 40, height: 40, right: 60, bottom: 740, x: 20, y: 700, toJSON: () => ({}) });
}

/** A slider `width` wide at the left edge, and pointer events on it. */
function sliderOf(testId: string, width: number) {
  const slider = stage.q(testId)!;
  // The spy on this one element takes precedence over the prototype's box from the layout helper.
  // With left at 0, clientX is directly the distance along the track.
  vi.spyOn(slider, 'getBoundingClientRect').mockReturnValue({ left: 0, width, top: 0, height: 16, right: width, bottom: 16, x: 0, y: 0, toJSON: () => ({}) });
  return (type: string, clientX: number) => act(() => void slider.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX })));
}

describe('the toolbar', () => {
  it('metronome opens its panel at the item; scroll swaps the panels; each off closes its own', () => {
    layOut();
    const t = mount();
    expect(t.panels()).toEqual([false, false]);
    t.tap('节拍器');
    // The anchor is the top centre of the mocked box: x = 20 + 40 / 2 = 40 and y = 700.
    expect(t.toolBar.anchor).toEqual({ x: 40, y: 700 });
    expect(t.panels()).toEqual([true, false]);
    t.tap('滚屏');
    expect(t.panels()).toEqual([false, true]);
    // Opening the scroll panel closes only the metronome's panel. The metronome itself keeps
    // running, and the scroll has already started at 25.
    expect([t.toolBar.metronomeOn, t.speeds]).toEqual([true, [25]]);
    t.tap('节拍器');
    // Switching the metronome off while the other panel is showing must leave that panel open.
    expect(t.panels()).toEqual([false, true]);
    expect(t.toolBar.metronomeOn).toBe(false);
    t.tap('滚屏');
    expect(t.panels()).toEqual([false, false]);
    expect(t.speeds).toEqual([25, -1]);
  });

  it('an item that is not laid out switches the metronome on without a panel', () => {
    const t = mount();
    t.tap('节拍器');
    // The layout helper is not called here, so the box is 0 × 0, no anchor is passed, and the beat
    // starts with nothing to point a panel at.
    expect([t.toolBar.metronomeOn, t.panels()]).toEqual([true, [false, false]]);
  });

  it('a rotation hides an open panel until the state changes', () => {
    layOut();
    const t = mount();
    t.tap('节拍器');
    // Picks the opposite of whatever orientation the environment reports, because a resize without
    // a change of orientation is ignored.
    const turned = Device.orientation === Orientation.portrait ? Orientation.landscape : Orientation.portrait;
    vi.spyOn(Device, 'orientation', 'get').mockReturnValue(turned);
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(t.panels()).toEqual([false, false]);
    act(() => {
      // The tempo stands for any change of state. The anchor survived the rotation, so the
      // notification alone brings the panel back.
      t.toolBar.bpm = 90;
    });
    expect(t.panels()).toEqual([true, false]);
  });

  it('the tempo slider stores the tempo at each step of a drag; the typed tempo goes through the dialog', () => {
    layOut();
    const t = mount();
    t.tap('节拍器');
    // With 240 pixels for the tempos 30 to 270, one pixel is one beat per minute: x = 10 gives 40
    // and x = 12 gives 42.
    const fire = sliderOf('bpm-slider', 240);
    fire('pointerdown', 10);
    fire('pointermove', 11);
    fire('pointermove', 12);
    fire('pointerup', 12);
    // Four events make four writes. The release repeats 42 because the end of a drag goes through
    // the same setter as each step.
    expect(saved.map((s) => (JSON.parse(s) as { bpm: number }).bpm)).toEqual([40, 41, 42, 42]);
    act(() => stage.q('bpm-text')!.click());
    const dialog = t.dialogs[0]!;
    expect([dialog.title, dialog.initialText, dialog.hintText, dialog.cancelText, dialog.confirmText]).toEqual(['速度', '42', '', '取消', '确定']);
    // A typed value beyond the range ends at the upper limit, so 500 becomes 270.
    act(() => dialog.onConfirm('500'));
    expect(stage.q('bpm-text')!.textContent).toBe('270');
  });

  it('the scroll slider shows the factor as a percentage and restarts the scroll at the end of a drag', () => {
    const t = mount();
    t.tap('滚屏');
    // On a 200-pixel track x = 150 is the factor 0.75, shown as 75.
    const fire = sliderOf('scroll-speed-slider', 200);
    fire('pointerdown', 150);
    expect(stage.q('scroll-speed-text')!.textContent).toBe('75');
    // The press has changed the factor and the text, but the running scroll still has its first
    // speed. Only the release below sends 37.5.
    expect(t.speeds).toEqual([25]);
    fire('pointerup', 150);
    expect(t.speeds).toEqual([25, 37.5]);
  });

  it('keeps drawing while hidden (the page slides it), panels included', () => {
    layOut();
    const t = mount();
    t.tap('节拍器');
    act(() => {
      // Hiding is left to the page, so neither the bar nor an open panel may leave the DOM here.
      t.toolBar.visible = false;
    });
    expect([stage.q('text-tab-bar') !== null, t.panels()]).toEqual([true, [true, false]]);
  });
});

describe('the time-signature wheel', () => {
  it('holds two blank items each side of the six signatures', () => {
    // The blanks let the first and the last signature reach the middle of the wheel, and they
    // shift each list position by two against its signature.
    expect(pickerItems().map(([u, l]) => `${u}/${l}`)).toEqual(['/', '/', '1/4', '2/4', '3/4', '4/4', '6/8', '7/8', '/', '/']);
  });

  // The offset is rounded to the nearest item, with halves going up, and then kept within 0 to 5.
  // So 2.5 picks 3, while 7 and -1 end at the two edges.
  it.each([
    [0, 0],
    [2.4, 2],
    [2.5, 3],
    [5, 5],
    [7, 5],
    [-1, 0],
  ])('offset of %s items picks signature %s', (offset, index) => expect(pickedIndex(offset)).toBe(index));

  it('scrolling the list sets the signature; the middle item is marked', () => {
    layOut();
    const t = mount();
    t.tap('节拍器');
    const list = stage.q('time-signature-picker')!;
    expect(stage.q('signature-item-5')!.dataset.middle).toBe('true');
    // The width is read from a rendered item, so the scroll distance below holds for whatever
    // scale is in force.
    const width = Number.parseFloat(stage.q('signature-item-0')!.style.width);
    act(() => {
      // Two item widths are offset 2, the third signature, 3/4. Setting scrollLeft in jsdom fires
      // nothing, so the scroll event is sent by hand.
      list.scrollLeft = width * 2;
      list.dispatchEvent(new Event('scroll'));
    });
    expect(t.toolBar.timeSignature).toBe(TimeSignature.$3_4);
    // Signature 2 sits at list position 4 because of the two leading blanks.
    expect(stage.q('signature-item-4')!.dataset.middle).toBe('true');
    // The signature is stored as two numbers next to the tempo, which keeps its value of 60.
    expect(JSON.parse(saved.at(-1)!)).toEqual({ bpm: 60, beatsCount: 3, notes: 4 });
  });
});

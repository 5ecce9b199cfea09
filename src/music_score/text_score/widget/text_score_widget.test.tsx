// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { act, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerNodeFonts } from '../../score_widget/config/fonts_node';
import { FixedTextMeasurer } from '../../score_widget/config/text_layout';
import { ChordPlayer, type TextScorePlayerSynthesizer } from '../common/tool/chord_player';
import { TextScoreDisplayController } from '../display/text_score_display_controller';
import { ChordStyle, TextScoreEntity } from '../display/text_score_entity';
import { TextScoreScrollController } from '../display/text_score_scroll_controller';
import { LyricLinesTool } from '../lyric/lyric_lines_tool';
import { TextScoreWidget } from './text_score_widget';

// React's act expects this flag on the global object; without it, updates wrapped in act log a
// warning that the environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const song = readFileSync('test/fixtures/text_score/river_song.txt', 'utf8');
const measurer = new FixedTextMeasurer();
/**
 * One inner list per stop: stopAll opens a new list and playNote appends to the last one. A note
 * sent before the first stopAll would throw, since played.at(-1) is then undefined.
 */
const played: number[][] = [];
const synthesizer: TextScorePlayerSynthesizer = {
  playNote: (_channel, note) => void played.at(-1)!.push(note),
  stopAll: async () => void played.push([]),
  guitarChannel: async () => 0,
};

let root: Root;
let container: HTMLDivElement;

beforeAll(() => registerNodeFonts());
beforeEach(() => {
  vi.useFakeTimers();
  // jsdom has no canvas drawing of its own, so getContext answers null here. Text widths come from
  // the fixed measurer that is passed to each mounted widget.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  ChordPlayer.synthesizer = synthesizer;
  // Emptied in place, because the synthesizer above writes to this very array.
  played.length = 0;
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  // Unmounting comes before the real timers and the unmocked canvas return, so the widget's
  // cleanup still runs under the conditions it was mounted in.
  act(() => root.unmount());
  container.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

let taps = 0;
/**
 * Renders the widget and runs the timers that the first render queued, so a test starts from a
 * settled view. Timers queued by those timers are left waiting, which keeps a repeating timer from
 * looping here.
 */
function mount(entity: TextScoreEntity, previewMode = false): TextScoreDisplayController {
  const controller = new TextScoreDisplayController();
  taps = 0;
  act(() => root.render(<TextScoreWidget entity={entity} controller={controller} previewMode={previewMode} measurer={measurer} onTap={() => void taps++} />));
  act(() => void vi.runOnlyPendingTimers());
  return controller;
}

const q = (selector: string): HTMLElement | null => container.querySelector<HTMLElement>(selector);
/**
 * Wrapped in act so that the state changes of the click are rendered before the next expectation
 * reads the DOM. A selector that finds nothing passes null and throws here.
 */
const click = (element: Element | null): void => act(() => void (element as HTMLElement).click());
/**
 * React listens at the root container and goes by the event's type, so a MouseEvent named
 * pointerdown reaches onPointerDown, provided that it bubbles.
 */
const fire = (type: string, element: Element): void => act(() => void element.dispatchEvent(new MouseEvent(type, { bubbles: true })));

describe('TextScoreWidget', () => {
  // The second entity is given a capo but no key, so the G in its expected line has to come from
  // the chords in its content.
  it.each([
    [new TextScoreEntity({ name: 'Words', content: 'no chords here' }), '原调：空      变调夹：空'],
    [new TextScoreEntity({ name: 'Slow River', capo: 2, content: '[G]a[D]b[Em]c[C]d[G]e' }), '原调：G调      变调夹：2品'],
  ])('writes key and capo in the heading (%#)', (entity, line) => {
    mount(entity);
    expect(q('[data-testid=key-capo]')!.textContent).toBe(line);
    expect(q('[data-testid=text-score-heading]')!.textContent).toContain(entity.name);
  });

  it('shows rows with chord labels and strums a tapped chord', async () => {
    mount(new TextScoreEntity({ content: song }));
    expect(container.querySelectorAll('[data-lyric-row]').length).toBeGreaterThan(5);
    expect(q('[data-lyric-chord="Am"]')!.textContent).toContain('Am');
    click(q('[data-lyric-chord="C"]'));
    // The widget does not await the strum, so the async form is needed: it lets promises settle
    // between the timers it fires.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // The search skips empty lists, which a stop without following notes leaves behind. The
    // expected notes are C E G C E, from MIDI 48 up to 64.
    expect(played.find((notes) => notes.length > 0)).toEqual([48, 52, 55, 60, 64]);
    // The chord took the tap; a tap on the lyrics elsewhere reaches the page.
    expect(taps).toBe(0);
    click(q('[data-lyric-row]'));
    expect(taps).toBe(1);
  });

  it('a touch pauses auto scroll and lifting the finger resumes it', () => {
    const controller = mount(new TextScoreEntity({ content: song }));
    const scroll = controller.scrollController;
    act(() => scroll.startAutoScroll());
    const view = q('[data-testid=text-score]')!;
    fire('pointerdown', view);
    expect(scroll.isScrolling).toBe(false);
    fire('pointerup', view);
    expect(scroll.isScrolling).toBe(true);
    // A step is speed/100, so 0.25 means the resumed scroll still runs at speed 25.
    expect(scroll.step).toBe(0.25);
    // Not scrolling when touched: lifting does not start it.
    act(() => scroll.stopAutoScroll());
    // This press finds the list at rest and overwrites what the earlier press remembered;
    // otherwise the lift would start the scroll again.
    fire('pointerdown', view);
    fire('pointerup', view);
    expect(scroll.isScrolling).toBe(false);
  });

  it('lays out once per orientation and reuses the rows when turned back', () => {
    // The spy still calls the real layout, so rows appear as usual while the calls are counted.
    const layout = vi.spyOn(LyricLinesTool, 'getUILines');
    // Changing the two window sizes tells nobody by itself; the resize event is what makes the
    // mounted view look at them.
    const turn = (width: number, height: number): void => {
      Object.assign(window, { innerWidth: width, innerHeight: height });
      act(() => void window.dispatchEvent(new Event('resize')));
    };
    turn(400, 800);
    mount(new TextScoreEntity({ content: song }));
    turn(800, 400);
    turn(400, 800);
    turn(800, 400);
    // The view goes through portrait, landscape, portrait and landscape, but only the first visit
    // to each width may lay out. The sixth argument of a call is that width: 400, then 800.
    expect(layout).toHaveBeenCalledTimes(2);
    expect(layout.mock.calls.map((call) => call[5])).toEqual([400, 800]);
  });

  it('a new style lays the rows out again; the number style hides the summary', () => {
    const controller = mount(new TextScoreEntity({ content: song }));
    expect(q('[data-testid=chord-summary]')).not.toBeNull();
    click(q('[data-chord-style=number]'));
    expect(controller.chordStyle.value).toBe(ChordStyle.number);
    expect(q('[data-testid=chord-summary]')).toBeNull();
    // The attribute keeps the chord as written, so the same selector works in every style while
    // the visible label changes: Am is the sixth degree in C, hence 6m.
    expect(q('[data-lyric-chord="Am"]')!.textContent).toContain('6m');
    click(q('[data-chord-style=inline]'));
    expect(q('[data-testid=chord-summary]')).not.toBeNull();
  });

  it('the transposition control names the key and moves the chords', () => {
    const controller = mount(new TextScoreEntity({ content: song }));
    click(q('[aria-label=raise]'));
    click(q('[aria-label=raise]'));
    // Two raises move the key from C to D, and both halves of C/E move with it, giving D/F#. The
    // element is still found under its written name C/E.
    expect(controller.transpose.value).toBe(2);
    expect(q('[data-testid=transpose-key]')!.textContent).toBe('D');
    expect(q('[data-lyric-chord="C/E"]')!.textContent).toContain('D/F#');
  });

  it('under strict mode the chords still follow transposition and a tapped chord still strums', async () => {
    const controller = new TextScoreDisplayController();
    act(() =>
      root.render(
        <StrictMode>
          <TextScoreWidget entity={new TextScoreEntity({ content: song })} controller={controller} measurer={measurer} onTap={() => undefined} />
        </StrictMode>,
      ),
    );
    act(() => void vi.runOnlyPendingTimers());
    // Lets queued microtasks run before the clicks, among them the disposal that the trial unmount
    // queued. Had it not been cancelled, the controller would be disposed by now and the checks
    // below would fail.
    await act(async () => undefined);
    click(q('[aria-label=raise]'));
    click(q('[aria-label=raise]'));
    act(() => void vi.runOnlyPendingTimers());
    expect(q('[data-lyric-chord="C/E"]')!.textContent).toContain('D/F#');
    click(q('[data-lyric-chord="C"]'));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(played.find((notes) => notes.length > 0)).toBeDefined();
  });

  it('preview mode hides the controls, and chords and diagrams are inert', async () => {
    mount(new TextScoreEntity({ content: song }), true);
    expect(q('[data-chord-style]')).toBeNull();
    expect(q('[data-testid=chord-summary]')!.style.pointerEvents).toBe('none');
    click(q('[data-lyric-chord="C"]'));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // Not even a stop was sent, since a stop alone would leave an empty list here. The declined
    // tap went on to the page, which is why taps is 1.
    expect(played).toEqual([]);
    expect(taps).toBe(1);
  });

  it('the fingering dialog: choosing the shown one changes nothing, another one is shown everywhere', async () => {
    const controller = mount(new TextScoreEntity({ content: song }));
    // The holder stays the same object while its value is swapped, so the test can keep it and
    // compare values before and after the dialog.
    const holder = controller.chordModels.get('C')!;
    const shown = holder.value!;
    const openDialog = async () => {
      click(q('[data-summary-chord="C"]'));
      await act(() => vi.advanceTimersByTimeAsync(0));
    };
    await openDialog();
    expect(controller.selectedFingering.value).toBe(shown.uuid);
    const cells = [...container.querySelectorAll('[data-fingering]')];
    expect(cells.length).toBeGreaterThan(1);
    expect(cells.filter((c) => c.getAttribute('data-selected') === 'true').map((c) => c.getAttribute('data-fingering'))).toEqual([shown.uuid]);
    // Picks the fingering that is already selected and then confirms with the 选择 button. The
    // holder must keep the identical object, and chordsChanged must stay false.
    click(cells.find((c) => c.getAttribute('data-fingering') === shown.uuid)!);
    click([...container.querySelectorAll('button')].find((b) => b.textContent === '选择')!);
    expect(q('[role=dialog]')).toBeNull();
    expect(controller.chordsChanged.value).toBe(false);
    expect(taps).toBe(0);
    expect(holder.value).toBe(shown);

    await openDialog();
    // The cells are queried again because confirming closed the dialog; those found earlier belong
    // to its first opening.
    const other = [...container.querySelectorAll('[data-fingering]')].find((c) => c.getAttribute('data-fingering') !== shown.uuid)!;
    click(other);
    expect(other.getAttribute('data-selected')).toBe('true');
    click([...container.querySelectorAll('button')].find((b) => b.textContent === '选择')!);
    expect(controller.chordsChanged.value).toBe(true);
    expect(holder.value!.uuid).toBe(other.getAttribute('data-fingering'));
  });
});

describe('TextScoreScrollController', () => {
  it('moves speed/100 every 10 ms and stops ticking at the end, still counted as scrolling', () => {
    vi.useFakeTimers();
    const scroll = new TextScoreScrollController(50);
    let offset = 0;
    const jumps: number[] = [];
    // The getter lets the controller read the current offset at each tick, and jumpTo writes it
    // back, as a real list would.
    scroll.attach({ get offset() { return offset; }, maxScrollExtent: 2, jumpTo: (to) => void jumps.push((offset = to)) });
    scroll.startAutoScroll();
    // At speed 50 a tick moves 0.5, so the end at 2 is reached after four ticks, or 40 ms. The
    // remaining 60 ms must add no jumps.
    vi.advanceTimersByTime(100);
    expect(jumps).toEqual([0.5, 1, 1.5, 2]);
    expect(scroll.isScrolling).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    // A later restart ticks once and stops again at once.
    scroll.startAutoScroll();
    vi.advanceTimersByTime(50);
    expect(jumps).toHaveLength(4);
    scroll.setScrollSpeed(100);
    expect(scroll.step).toBe(1);
    scroll.dispose();
    expect(scroll.isScrolling).toBe(false);
  });

  it('moves a list that rounds its offset to whole pixels, and follows a list moved by hand', () => {
    vi.useFakeTimers();
    const scroll = new TextScoreScrollController(25);
    let offset = 0;
    // Adding 0.25 to the rounded offset would give 0 each time and the list would never move. The
    // controller has to carry the fraction itself: 100 ticks of 0.25 make 25.
    scroll.attach({ get offset() { return offset; }, maxScrollExtent: 1000, jumpTo: (to) => void (offset = Math.round(to)) });
    scroll.startAutoScroll();
    vi.advanceTimersByTime(1000);
    expect(offset).toBe(25);
    // A jump by hand becomes the new starting point: 40 ticks of 0.25 add 10 to 300.
    offset = 300;
    vi.advanceTimersByTime(400);
    expect(offset).toBe(310);
    scroll.dispose();
  });
});

describe('TextScoreWidget under strict mode', () => {
  it('keeps its controller through the trial unmount and disposes it when really unmounted', async () => {
    const { StrictMode } = await import('react');
    const controller = new TextScoreDisplayController();
    act(() =>
      root.render(
        <StrictMode>
          <TextScoreWidget entity={new TextScoreEntity({ content: song })} controller={controller} measurer={measurer} />
        </StrictMode>,
      ),
    );
    await act(async () => {
      vi.runOnlyPendingTimers();
      await Promise.resolve();
    });
    // A disposed controller has no chord models, as the end of this test shows, so a filled map
    // proves that the trial unmount did not dispose it.
    expect(controller.chordModels.size).toBeGreaterThan(0);
    act(() => root.render(<div />));
    // The disposal waits in a microtask after the unmount, so the map can be checked only once
    // that has run.
    await act(async () => await Promise.resolve());
    expect(controller.chordModels.size).toBe(0);
  });
});

// @vitest-environment jsdom
import { act, Profiler, useRef, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDomStage } from '../../../test/fixtures/score_view_pages/dom_stage';
import { Step } from '../../music_score/base_music_theory/step';
import { NoteNameTipsWidget, ScoreCanvasWidgetBuilder, ScoreTipsOverlay } from './note_tips';
import type { PracticeTapNote } from './practice_score_tap';

const stage = useDomStage();

/**
 * Zero-sized on purpose: the overlay reads only left and top of a row's rectangle.
 */
const rect = (left: number, top: number) => ({ left, top, right: left, bottom: top, width: 0, height: 0, x: left, y: top, toJSON: () => ({}) }) as DOMRect;

function Host({ builder, rowTop }: { builder: ScoreCanvasWidgetBuilder; rowTop: { value: number } }): ReactElement {
  const container = useRef<HTMLDivElement | null>(null);
  // jsdom does no layout, so the row element gets a stubbed rectangle that reads rowTop at each
  // call; changing the value moves the row without a render. The host's own rectangle stays at
  // zero, which is why tip positions equal the row's numbers.
  return (
    <div ref={container} data-testid="host">
      <div data-testid="scroller" style={{ overflow: 'auto' }}>
        <div data-row-index={2} ref={(el) => void (el && (el.getBoundingClientRect = () => rect(10, rowTop.value)))} />
      </div>
      <ScoreTipsOverlay builder={builder} container={container} />
    </div>
  );
}

describe('the tips over the score', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('each tip stays its own time and follows its row while the score scrolls', () => {
    const builder = new ScoreCanvasWidgetBuilder();
    const rowTop = { value: 120 };
    stage.render(<Host builder={builder} rowTop={rowTop} />);
    // Tip a runs from 0 to 1000 ms and tip b from 400 to 1400 ms. The later steps of 600 and 400
    // ms land exactly on those two ends.
    act(() => builder.show({ rowIndex: 2 }, <span>a</span>, { duration: 1000 }));
    act(() => vi.advanceTimersByTime(400));
    act(() => builder.show({ rowIndex: 2 }, <span>b</span>, { duration: 1000 }));
    expect(stage.all('score-tip').map((t) => [t.textContent, t.style.left, t.style.top])).toEqual([
      ['a', '10px', '120px'],
      ['b', '10px', '120px'],
    ]);
    rowTop.value = 40;
    // A plain scroll event does not bubble; it reaches the overlay because the listener on the
    // container is a capturing one.
    act(() => void stage.q('scroller')!.dispatchEvent(new Event('scroll')));
    expect(stage.all('score-tip').map((t) => t.style.top)).toEqual(['40px', '40px']);
    act(() => vi.advanceTimersByTime(600));
    expect(stage.all('score-tip').map((t) => t.textContent)).toEqual(['b']);
    act(() => vi.advanceTimersByTime(400));
    // With the last entry gone the whole overlay is removed, not just its tips.
    expect(stage.q('score-tips')).toBeNull();
  });

  it('a score scrolling without tips renders no overlay; with a tip each scroll does', () => {
    const builder = new ScoreCanvasWidgetBuilder();
    let renders = 0;
    stage.render(
      <Profiler id="tips" onRender={() => renders++}>
        <Host builder={builder} rowTop={{ value: 0 }} />
      </Profiler>,
    );
    const scroll = () => act(() => void stage.q('scroller')!.dispatchEvent(new Event('scroll')));
    // Taken after mounting, so the first commit is not counted against the scrolls.
    const before = renders;
    for (let i = 0; i < 5; i++) scroll();
    expect(renders).toBe(before);
    // The fake clock is not advanced after this, so the tip's default 500 ms never run out before
    // the scroll below.
    act(() => builder.show({ rowIndex: 2 }, <span>a</span>));
    const shown = renders;
    scroll();
    expect(renders).toBe(shown + 1);
  });

  it('a tip of a row that is not laid out shows nothing', () => {
    const builder = new ScoreCanvasWidgetBuilder();
    stage.render(<Host builder={builder} rowTop={{ value: 0 }} />);
    // The host has only row 2, so the lookup for row 7 finds no element and that entry is skipped.
    act(() => builder.show({ rowIndex: 7 }, <span>x</span>));
    expect(stage.all('score-tip')).toEqual([]);
  });
});

/**
 * The head's right middle is (10, 0); adding the pitch offset (2, 30) and the stub's shift of 100
 * puts the anchor at (112, 30) in row space.
 */
const laidOutNote = (pitches: { midi: number; step: Step }[]): PracticeTapNote =>
  Object.assign(
    { noteModel: { id: 1, tick: 0, isGrace: false, measureContext: { partContext: { partId: 'P1' } }, pitchModelList: pitches } },
    {
      staveLayout: { headRects: [{ left: 0, top: -4, right: 10, bottom: 4 }], pitchOffsetList: [{ dx: 2, dy: 30 }] },
      getNoteOffset: (dx: number, dy: number) => ({ toRowOffset: () => ({ dx: dx + 100, dy }) }),
    },
  );

describe('the note-name tip', () => {
  it('a C E G chord lists its names from the top beside the head, 48 high', () => {
    const row = { viewConfig: { fontCfg: { fontSize: 40 } } };
    // The pitches are given out of order, so the expected names also prove the sorting from high
    // to low.
    stage.render(<NoteNameTipsWidget row={row} note={laidOutNote([{ midi: 60, step: Step.C }, { midi: 67, step: Step.G }, { midi: 64, step: Step.E }])} />);
    const tip = stage.q('note-name-tip')!;
    expect([...tip.children].map((c) => c.textContent)).toEqual(['Sol', 'Mi', 'Do']);
    // The box begins 12 right of the anchor's 112, and a height of 48 from top 6 is centred on the
    // anchor's 30.
    expect([tip.style.left, tip.style.top, tip.style.width, tip.style.height]).toEqual(['124px', '6px', '36px', '48px']);
  });

  it('a note without pitches shows an empty box', () => {
    // The head is still laid out here, so it is the missing names alone that lead to the empty
    // box.
    stage.render(<NoteNameTipsWidget row={{}} note={laidOutNote([])} />);
    expect(stage.q('note-name-tip')).toBeNull();
    expect(stage.q('note-name-tip-empty')).not.toBeNull();
  });
});

// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useDomStage } from '../../../../../test/fixtures/score_view_pages/dom_stage';
import { WindowMetrics } from '../../../../base/device';
import { Orientation, scale } from '../../../extension/device_extension';
import { ScoreMenuPanelWidget, ShapedBorder, SettingSwitchItem, SwitchItem, scoreMenuPanelPlacement, sliderValueAt } from './score_menu_panel';

const stage = useDomStage();
/**
 * The zero timeout lets pending promise callbacks run inside act, so state set after an awaited
 * callback is rendered before the assertions.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

afterEach(() => WindowMetrics.reset());

// Both results are in screen coordinates. On the 1194-wide tablet, item 6 of 7 is centred at 1194
// / 7 * 6.5, about 1108.7. A 360-wide panel puts its own matching fraction there, giving a margin
// of about 774.4. A 1140-wide panel would get about 50.1, so it is held at 1194 - 1140 - 5 = 49.
// At 1190 wide the upper limit is -1, below the lower limit of 5, and the lower one wins.
describe('menu panel placement', () => {
  const phone = { width: 375, isPad: false, orientation: Orientation.portrait };
  const pad = { width: 1194, isPad: true, orientation: Orientation.landscape };
  it.each([
    // item 6 of 7 on an upright phone: centred, the pointer still on item 6
    ['upright phone', 351, 6, 7, phone, { arrowX: (375 / 7) * 6.5, marginLeft: 12 }],
    // a panel wider than the tablet screen less both edges sits at the edge
    ['too wide on a tablet', 1190, 6, 7, pad, { arrowX: (1194 / 7) * 6.5, marginLeft: 5 }],
    // the pointer at the item's fraction of the panel
    ['tablet, last item', 360, 6, 7, pad, { arrowX: (1194 / 7) * 6.5, marginLeft: (834 / 7) * 6.5 }],
    // that fraction would come closer than 5 to the right edge
    ['nearly full width, last item', 1140, 6, 7, pad, { arrowX: (1194 / 7) * 6.5, marginLeft: 1194 - 1140 - 5 }],
    ['tablet, first item', 360, 0, 7, pad, { arrowX: 1194 / 14, marginLeft: 1194 / 14 - 360 / 14 }],
    ['phone in landscape', 351, 1, 7, { width: 812, isPad: false, orientation: Orientation.landscape }, { arrowX: (812 / 7) * 1.5, marginLeft: (812 / 7) * 1.5 - (351 / 7) * 1.5 }],
  ])('%s', (_name, width, index, count, screen, expected) => {
    const got = scoreMenuPanelPlacement(width, index, count, screen, 5);
    expect(got.arrowX).toBeCloseTo(expected.arrowX, 6);
    expect(got.marginLeft).toBeCloseTo(expected.marginLeft, 6);
  });

  // The box ends at y = 44 and the pointer is 7 high, so its tip is at 51, with its base 8 to
  // either side of x = 100.
  it('draws the pointer under the bottom edge at the arrow position', () => {
    const path = new ShapedBorder(100, 12.5, 8, 7).outerPath(0, 0, 351, 44);
    expect(path).toContain('L 108 44 L 100 51 L 92 44');
  });

  it('mounts at its margin and is gone while not visible', () => {
    // No screen is passed to the widget, so it reads these window metrics: upright and not a
    // tablet, hence the centred margin (375 - 351) / 2 = 12.
    WindowMetrics.update({ screenWidth: 375, screenHeight: 812, isPad: false });
    stage.render(
      <ScoreMenuPanelWidget width={351} height={44} index={6} count={7} visible>
        <span>child</span>
      </ScoreMenuPanelWidget>,
    );
    const panel = stage.q('score-menu-panel')!;
    expect(panel.style.marginLeft).toBe('12px');
    // The data attribute holds the pointer's place on the screen, not its offset within the panel.
    expect(Number(panel.dataset.arrowX)).toBeCloseTo((375 / 7) * 6.5, 6);
    expect(panel.textContent).toBe('child');
    stage.render(
      <ScoreMenuPanelWidget width={351} height={44} index={6} count={7} visible={false}>
        <span>child</span>
      </ScoreMenuPanelWidget>,
    );
    expect(stage.q('score-menu-panel')).toBeNull();
  });
});

describe('SwitchItem', () => {
  const checked = () => stage.q('switch-item')!.getAttribute('aria-checked');

  // A refusal ends the exchange: the callback is asked once and gets no second call.
  it('stays when the callback answers false', async () => {
    const onChanged = vi.fn(async () => false);
    stage.render(<SwitchItem value={false} onChanged={onChanged} />);
    act(() => stage.q('switch-item')!.click());
    await flush();
    expect(checked()).toBe('false');
    expect(onChanged.mock.calls).toEqual([[true]]);
  });

  // The first call asks and the second confirms after the switch has moved, so each accepted tap
  // adds two calls with the same value.
  it('moves on true and is told the same new value a second time', async () => {
    const onChanged = vi.fn(async () => true);
    stage.render(<SwitchItem value={false} onChanged={onChanged} />);
    act(() => stage.q('switch-item')!.click());
    await flush();
    expect(checked()).toBe('true');
    expect(onChanged.mock.calls).toEqual([[true], [true]]);
    act(() => stage.q('switch-item')!.click());
    await flush();
    expect(checked()).toBe('false');
    expect(onChanged.mock.calls.slice(2)).toEqual([[false], [false]]);
  });

  // The switch starts on, so staying "true" shows that the rejection was caught and the tap
  // dropped.
  it('a failed callback counts as a refusal', async () => {
    stage.render(<SwitchItem value onChanged={() => Promise.reject(new Error('no'))} />);
    act(() => stage.q('switch-item')!.click());
    await flush();
    expect(checked()).toBe('true');
  });

  it('a rebuilt row with a new value moves without calling back', async () => {
    const onChanged = vi.fn(async () => true);
    stage.render(<SettingSwitchItem title="显示指法" value={false} onChanged={onChanged} />);
    stage.render(<SettingSwitchItem title="显示指法" value onChanged={onChanged} />);
    expect(stage.q('switch-显示指法')!.getAttribute('aria-checked')).toBe('true');
    // An offset of scale(2) is the thumb's resting place when off, so any other value shows that
    // it moved along with the aria state.
    expect(stage.q('switch-显示指法-thumb')!.style.left).not.toBe(`${scale(2)}px`);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

// Each step is 1.5 / 150 = 0.01. The fraction 0.373 lands on 55.95 steps, which rounds to 56 and
// gives 0.5 + 0.56 = 1.06. Fractions below 0 and NaN are held at the minimum.
describe('menu slider steps', () => {
  it.each([
    [0, 0.5],
    [1, 2],
    [-0.2, 0.5],
    [Number.NaN, 0.5],
    [0.36, 1.04],
    [0.373, 1.06],
  ])('fraction %s of 150 steps from 0.5 to 2 gives %s', (t, value) => {
    expect(sliderValueAt(t, 0.5, 2, 150)).toBeCloseTo(value, 9);
  });
});

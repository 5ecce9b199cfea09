// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { useDomStage } from '../../../../../../../../test/fixtures/score_view_pages/dom_stage';
import { ChangeNotifier } from '../../../../../../../base/utils/change_notifier';
import type { NumModifierType } from '../content/markup_type';
import { MarkupType, ModifierType } from '../content/markup_type';
import { MarkupPanel, type MarkupPanelAction, type MarkupPanelScrawl } from './markup_panel';
import { circlePainterLayout } from './markup_panel_items';

/** The action state as the editor keeps it: a symbol clears the tool, a tool clears the symbols. */
class FakeAction extends ChangeNotifier implements MarkupPanelAction {
  /**
   * No tool, symbol or number is chosen at the start, so no item matches and the first test sees
   * an empty highlight list.
   */
  markupType = MarkupType.none;
  modifierType: ModifierType | null = null;
  numModifierType: NumModifierType | null = null;
  /**
   * An index into the size radios, not a diameter: 1 rings the middle one, which is why
   * `markup-size-1` is checked before any tap.
   */
  size = 1;
  color = 0xfffa5151;
  /**
   * Every switch or change appends one entry before touching the state, so a test can compare the
   * exact order of taps and notice a missing or doubled call.
   */
  readonly calls: string[] = [];
  switchMarkupType(type: MarkupType): void {
    this.calls.push(`tool:${type}`);
    // The three fields change together before the single notification. If an old symbol stayed
    // set, the panel would highlight it beside the new tool, because it compares each field on its
    // own.
    [this.markupType, this.modifierType, this.numModifierType] = [type, null, null];
    this.notifyListeners();
  }
  switchModifierType(type: ModifierType): void {
    // The reverse lookup of the numeric enum yields the member's name, so the item with test id
    // `markup-symbol-cresc` is logged as `symbol:crescendo`.
    this.calls.push(`symbol:${ModifierType[type]}`);
    [this.markupType, this.modifierType, this.numModifierType] = [MarkupType.modifier, type, null];
    this.notifyListeners();
  }
  switchNumModifierType(type: NumModifierType): void {
    // The enum counts from zero while the items are labelled from one: tapping 4 passes the value
    // 3 and logs `number:4`.
    this.calls.push(`number:${type + 1}`);
    [this.markupType, this.modifierType, this.numModifierType] = [MarkupType.numModifier, null, type];
    this.notifyListeners();
  }
  changeColor(color: number): void {
    this.calls.push(`color:${color.toString(16)}`);
    this.color = color;
    this.notifyListeners();
  }
  changeSize(index: number): void {
    this.calls.push(`size:${index}`);
    this.size = index;
    this.notifyListeners();
  }
}

class FakeScrawl extends ChangeNotifier implements MarkupPanelScrawl {
  model: object | null = null;
  /**
   * `lines` is the length of the whole history and `count` the part in effect, with 0 <= count <=
   * lines. Back and forward move only `count`.
   */
  lines = 0;
  count = 0;
  get canGoBack() {
    return this.count >= 1;
  }
  get canGoForward() {
    return this.count < this.lines;
  }
  back() {
    // Stops at zero, since the panel calls this even when there is nothing to undo.
    if (this.count > 0) this.count--;
    this.notifyListeners();
  }
  forward() {
    if (this.count < this.lines) this.count++;
    this.notifyListeners();
  }
}

const stage = useDomStage();

function open() {
  const action = new FakeAction();
  const scrawl = new FakeScrawl();
  stage.render(<MarkupPanel action={action} scrawl={scrawl} />);
  // Searches the whole panel rather than one page, so a highlight left behind on another page
  // would show up as a second entry.
  const pressed = () => [...stage.container.querySelectorAll('[aria-pressed="true"]')].map((e) => e.getAttribute('data-testid'));
  // `act` flushes the render caused by the notification, so the next assertion reads the updated
  // DOM.
  const tap = (id: string) => act(() => stage.q(id)!.click());
  return { action, scrawl, pressed, tap };
}

describe('the annotation tool panel', () => {
  it('opens on three pages with nothing highlighted; a tool, then a symbol, then a tool again move the one highlight', () => {
    const { action, pressed, tap } = open();
    // All three pages are mounted at once, which lets the taps below reach symbols on later pages
    // without scrolling first.
    expect(stage.all('markup-tool-page')).toHaveLength(3);
    expect(stage.all('markup-tool-page')[0]!.textContent).toBe('文本画笔橡皮数字标音唱名标音');
    expect(pressed()).toEqual([]);
    tap('markup-tool-画笔');
    expect(pressed()).toEqual(['markup-tool-画笔']);
    expect(stage.q('markup-tool-画笔')!.querySelector('img')!.getAttribute('src')).toContain('ic_markup_pen_on.webp');
    tap('markup-symbol-mf');
    expect(pressed()).toEqual(['markup-symbol-mf']);
    tap('markup-tool-文本');
    expect(pressed()).toEqual(['markup-tool-文本']);
    tap('markup-symbol-4');
    tap('markup-symbol-cresc');
    expect(action.calls).toEqual(['tool:pen', 'symbol:mf', 'tool:text', 'number:4', 'symbol:crescendo']);
    expect(pressed()).toEqual(['markup-symbol-cresc']);
  });

  it('every symbol item is there with its picture, on page 2 the dynamics and numbers, on page 3 the accidentals and hairpins', () => {
    open();
    // Pages are indexed from zero here, so `names(1)` is the second page; cutting the prefix
    // leaves the bare item name in document order.
    const names = (page: number) => [...stage.all('markup-tool-page')[page]!.querySelectorAll('[data-testid^="markup-symbol-"]')].map((e) => e.getAttribute('data-testid')!.slice('markup-symbol-'.length));
    expect(names(1)).toEqual(['p', 'mp', 'mf', 'f', '1', '2', '3', '4', '5', '6', '7']);
    expect(names(2)).toEqual(['sharp', 'flat', 'natural', 'doublesharp', 'doubleflat', 'cresc', 'decresc']);
  });

  it('size and colour radios call the state and ring the current value', () => {
    const { action, tap } = open();
    const checked = () => [...stage.container.querySelectorAll('[aria-checked="true"]')].map((e) => e.getAttribute('data-testid'));
    expect(checked()).toEqual(['markup-size-1', 'markup-color-fffa5151']);
    tap('markup-size-2');
    tap('markup-color-ff0faeff');
    expect(checked()).toEqual(['markup-size-2', 'markup-color-ff0faeff']);
    expect(action.calls).toEqual(['size:2', 'color:ff0faeff']);
  });

  it('the ink history shows only while ink is edited, its pictures following the history, its taps always reaching it', () => {
    const { scrawl, tap } = open();
    expect(stage.q('markup-ink-back')).toBeNull();
    act(() => {
      // Any non-null object opens the history row, since the panel only tests `model` for
      // presence. One notification after all three assignments is enough.
      scrawl.model = {};
      scrawl.lines = 2;
      scrawl.count = 2;
      scrawl.notifyListeners();
    });
    const images = () => [stage.q('markup-ink-back')!.dataset.image, stage.q('markup-ink-forward')!.dataset.image];
    expect(images()).toEqual(['assets/image/ic_markup_backward_enable.webp', 'assets/image/ic_markup_forward.webp']);
    tap('markup-ink-back');
    // One of two strokes is left in effect: 1 >= 1 allows back and 1 < 2 allows forward, so both
    // pictures are the enabled ones.
    expect(images()).toEqual(['assets/image/ic_markup_backward_enable.webp', 'assets/image/ic_markup_forward_enable.webp']);
    tap('markup-ink-back');
    expect(images()).toEqual(['assets/image/ic_markup_backward.webp', 'assets/image/ic_markup_forward_enable.webp']);
    // `count` is already 0 here. The tap still calls `back()`, and the guard in the fake keeps the
    // value from reaching -1.
    tap('markup-ink-back');
    expect(scrawl.count).toBe(0);
    act(() => {
      scrawl.model = null;
      scrawl.notifyListeners();
    });
    expect(stage.q('markup-ink-back')).toBeNull();
  });

  it('the gold dot slides with the pager: half a swipe puts it half way between the first two dots', () => {
    // With width 100 the dots sit at 40.5, 50 and 59.5, so page 0.5 puts the current dot at 45.25.
    const layout = circlePainterLayout(100, 5.5, 0.5);
    expect(layout.dots).toEqual([100 / 2 - 9.5, 50, 50 + 9.5]);
    expect(layout.current).toBeCloseTo((layout.dots[0]! + layout.dots[1]!) / 2);
    open();
    const pager = stage.q('markup-tool-pager')!;
    // jsdom does no layout and reports a width of 0, which the scroll handler ignores; a fixed 300
    // makes its division meaningful.
    Object.defineProperty(pager, 'clientWidth', { value: 300 });
    const current = () => Number(stage.q('markup-page-current')!.dataset.x);
    const dots = stage.all('markup-page-dot').map((d) => Number(d.dataset.x));
    expect(current()).toBe(dots[0]);
    act(() => {
      // 150 / 300 gives page 0.5. The event is dispatched by hand because jsdom does not fire it
      // when `scrollLeft` is set.
      pager.scrollLeft = 150;
      pager.dispatchEvent(new Event('scroll'));
    });
    expect(current()).toBeCloseTo((dots[0]! + dots[1]!) / 2);
    act(() => {
      pager.scrollLeft = 600;
      pager.dispatchEvent(new Event('scroll'));
    });
    expect(current()).toBeCloseTo(dots[2]!);
  });
});

// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerNodeFonts } from '../../score_widget/config/fonts_node';
import { FixedTextMeasurer } from '../../score_widget/config/text_layout';
import { EditTextScorePage } from './edit_text_score_page';
import { TextScoreEditController, type TextScoreEditEntity } from './text_score_edit_controller';

// Tells React that updates here are wrapped in act; without the flag it warns about the
// environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLDivElement;
/**
 * Both arrays collect what the page reports through its callbacks. They are emptied in place
 * before each test.
 */
const toasts: string[] = [];
const completed: TextScoreEditEntity[] = [];

beforeAll(() => registerNodeFonts());
beforeEach(() => {
  // Installed before anything mounts, so that timers started by the page are fake ones that a test
  // can run by hand.
  vi.useFakeTimers();
  // No canvas drawing context is available in these tests; the preview gets its text metrics from
  // the FixedTextMeasurer passed in mount.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  toasts.length = 0;
  completed.length = 0;
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  // Unmounting inside act runs the effect clean-ups while the container and the fake timers are
  // still in place.
  act(() => root.unmount());
  container.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Renders the page with recording callbacks and returns the controller, so a test can compare the
 * entity with what the DOM shows.
 */
function mount(controller = new TextScoreEditController()): TextScoreEditController {
  act(() => root.render(<EditTextScorePage controller={controller} toast={(m) => void toasts.push(m)} onComplete={(e) => void completed.push(e)} measurer={new FixedTextMeasurer()} />));
  return controller;
}
/**
 * The non-null assertion is for the type only: a selector without a match still returns null at
 * run time.
 */
const q = <T extends HTMLElement>(selector: string): T => container.querySelector<T>(selector)!;
const button = (text: string): HTMLButtonElement => [...container.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;
const click = (element: HTMLElement): void => act(() => void element.click());
/**
 * Types as a user would. React tracks values assigned through the element itself and would ignore
 * the input event, so the prototype's setter is called instead. The caret is placed before the
 * event because the change handlers read the selection along with the text.
 */
function type(element: HTMLInputElement | HTMLTextAreaElement, text: string, caret = text.length): void {
  act(() => {
    const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(element), 'value')!.set!;
    setter.call(element, text);
    element.setSelectionRange(caret, caret);
    element.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('EditTextScorePage', () => {
  it('a pasted title and artist fill the name fields, and completion hands the entity over', () => {
    mount();
    // Only the content field is typed into; the two name fields must fill from the title and
    // artist tags.
    type(q('[data-field=content]'), '{title:Slow River}\n{artist:The Lanterns}\n[C]Morning [G]light');
    expect(q<HTMLInputElement>('[data-field=musicName]').value).toBe('Slow River');
    expect(q<HTMLInputElement>('[data-field=singerName]').value).toBe('The Lanterns');
    click(q('[data-testid=finish]'));
    expect(toasts).toEqual([]);
    expect(completed.map((e) => [e.musicName, e.key])).toEqual([['Slow River', 'C']]);
  });

  it('"+[和弦]" inserts mid-word with the caret between, and the entity sees it', () => {
    const controller = mount();
    const area = q<HTMLTextAreaElement>('[data-field=content]');
    // The caret stands after "he", so the inserted pair gives "he[]llo" and the caret belongs at
    // 3, between the brackets.
    type(area, 'hello', 2);
    act(() => void area.dispatchEvent(new Event('select', { bubbles: true })));
    click(button('+[和弦]'));
    expect(area.value).toBe('he[]llo');
    expect([area.selectionStart, area.selectionEnd]).toEqual([3, 3]);
    expect(document.activeElement).toBe(area);
    expect(controller.entity.content).toBe('he[]llo');
  });

  it('the capo picker opens on the current capo, so confirming keeps it', () => {
    const controller = mount();
    click(q('[data-testid=capo-row]'));
    // Clicking an option only moves the wheel's choice; the entity changes on the confirm click
    // that follows.
    click([...container.querySelectorAll<HTMLElement>('[role=option]')].find((o) => o.textContent === '5品')!);
    click(button('确定'));
    expect(controller.entity.capo).toBe(5);
    expect(q('[data-testid=capo-row]').textContent).toContain('5品');
    // Reopening mounts a new picker, so the selected option shows that the page passed the current
    // capo and not the first entry.
    click(q('[data-testid=capo-row]'));
    expect(container.querySelector('[role=option][aria-selected=true]')!.textContent).toBe('5品');
    click(button('确定'));
    expect(controller.entity.capo).toBe(5);
    click(q('[data-testid=capo-row]'));
    click(button('取消'));
    expect(controller.entity.capo).toBe(5);
  });

  it('the preview of an empty editor shows the hint as a score', () => {
    mount();
    click(button('▷ 预览'));
    // Runs the timers waiting now but not those they schedule, so a timer that renews itself
    // cannot keep the test going.
    act(() => void vi.runOnlyPendingTimers());
    const marks = [...container.querySelectorAll('[data-lyric-mark]')].map((m) => m.textContent);
    expect(marks).toEqual(['主歌', '副歌', '结尾']);
    // The set drops repeated chords and keeps the order of first appearance.
    const chords = new Set([...container.querySelectorAll('[data-lyric-chord]')].map((c) => c.getAttribute('data-lyric-chord')));
    expect([...chords]).toEqual(['C', 'F', 'G7']);
    // Preview mode: no controls.
    expect(container.querySelector('[data-chord-style]')).toBeNull();
    click(q('[aria-label=back]'));
    expect(q('[data-testid=edit-text-score]')).not.toBeNull();
  });

  it('a refused completion shows its toast and changes nothing', () => {
    const controller = mount();
    type(q('[data-field=musicName]'), 'Song');
    type(q('[data-field=singerName]'), 'Singer');
    // The brackets are the full-width ［ ］, which the expected toast asks to replace with English
    // ones. Both names are filled in, so the refusal concerns the content.
    type(q('[data-field=content]'), '［C］la la la la la la la la');
    click(q('[data-testid=finish]'));
    expect(toasts).toEqual(['和弦数据过少，使用英文括号！']);
    expect(completed).toEqual([]);
    expect(controller.entity.content).toBe('［C］la la la la la la la la');
  });

  it('follows the keyboard through the visual viewport and drops the focus when it hides', () => {
    // Stands in for the browser's visual viewport with just what the page uses: events, height and
    // offsetTop. It has to be installed before mount, because the page subscribes in an effect
    // that runs once.
    const viewport = Object.assign(new EventTarget(), { height: 812, offsetTop: 0 });
    Object.assign(window, { innerHeight: 812 });
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    try {
      const controller = mount();
      const area = q<HTMLTextAreaElement>('[data-field=content]');
      act(() => area.focus());
      viewport.height = 500;
      act(() => void viewport.dispatchEvent(new Event('resize')));
      // 812 - 500 - 0 = 312 pixels are covered, and the tool row sits directly above them.
      expect(q('[data-testid=tool-row]').style.bottom).toBe('312px');
      // While the keyboard is up the title bar shows a second completion button besides the one at
      // the bottom.
      expect([...container.querySelectorAll('button')].filter((b) => b.textContent === '完成')).toHaveLength(2);
      // Returning to full height brings the inset from 312 to 0, which counts as the keyboard
      // hiding and drops the focus.
      viewport.height = 812;
      act(() => void viewport.dispatchEvent(new Event('resize')));
      expect(controller.contentFocus.hasFocus).toBe(false);
      expect(document.activeElement).not.toBe(area);
      expect([...container.querySelectorAll('button')].filter((b) => b.textContent === '完成')).toHaveLength(1);
    } finally {
      // Done in finally so that a failed expectation does not leave the fake viewport to later
      // tests.
      Object.defineProperty(window, 'visualViewport', { value: undefined, configurable: true });
    }
  });
});

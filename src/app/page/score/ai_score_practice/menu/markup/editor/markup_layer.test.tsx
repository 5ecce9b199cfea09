// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingContext } from '../../../../../../../../test/fixtures/score_view/paint_rows';
import { Step } from '../../../../../../../music_score/base_music_theory/step';
import { Offset } from '../../../../../../../music_score/score_widget';
import { DomPage } from '../../../../../../common/widget/test_support/dom_page';
import type { ProviderContainer, ProviderOverride } from '../../../../../../state/provider';
import { ProviderScope, useSelect } from '../../../../../../state/provider_scope';
import { MapPreferences, SPUtil } from '../../../../../../util/storage';
import { staveToolBarProvider } from '../../../notifier/ai_score_providers';
import { fakePageScope } from '../../../test_support/page_fakes';
import type { MarkupContentText} from '../content';
import { MarkupContentDrawer, MarkupType, ModifierType } from '../content';
import { MarkupScrawlDrawer, markupScrawlProvider } from '../scrawl';
import { editorNote, editorRow, memoryScrawlStore, rowOrigin } from './editor_test_support';
import { markupActionOf, markupActionProvider, withMarkupEditorOverrides } from './markup_editor_providers';
import { MarkupLayer } from './markup_layer';
import type { MarkupChangeKind } from './markup_layer_controller';
import { textHint } from './markup_input_widget';

let page: DomPage;
let container: ProviderContainer;
let content: MarkupContentDrawer;
let scrawl: MarkupScrawlDrawer;
let finished: ReadonlySet<MarkupChangeKind>[];

/** The layer while the toolbar's markup flag is set, as the page mounts it. */
function Host() {
  // The toolbar flag alone mounts and unmounts the layer, so a test sees "the layer closed" when
  // finishing or leaving has set `markupOn` back to false.
  const on = useSelect(staveToolBarProvider, (t) => t.markupOn);
  return on ? <MarkupLayer contentDrawer={content} scrawlDrawer={scrawl} onFinish={(k) => void finished.push(k)} panel={<div data-testid="panel">panel</div>} /> : null;
}

beforeEach(async () => {
  // jsdom has no canvas drawing of its own, so canvases in these tests get a recording context
  // instead.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => recordingContext() as never);
  // The preferences must be registered before the editor stores anything; the first test reads the
  // stored list back from them under `markup_content_s1`.
  await SPUtil.register(new MapPreferences());
  content = new MarkupContentDrawer();
  content.init('s1');
  scrawl = new MarkupScrawlDrawer(memoryScrawlStore());
  scrawl.init('s1');
  finished = [];
  container = fakePageScope(withMarkupEditorOverrides([markupActionProvider.overrideWith((ref) => markupActionOf(ref, () => rowOrigin)) as ProviderOverride])).container;
  // The action and the layer have to share one drawer. With two, a symbol added through the layer
  // would be missing from the list the action works on.
  container.read(markupActionProvider).contentDrawer = content;
  page = new DomPage(() => (
    <ProviderScope container={container}>
      <Host />
    </ProviderScope>
  ));
});

// The page closes first, so the layer's unmount still finds the preferences and the canvas mock in
// place.
afterEach(() => {
  page.close();
  SPUtil.unregister();
  vi.restoreAllMocks();
});

const action = () => container.read(markupActionProvider);
/**
 * `act` flushes the render and the effects, so the layer's controller is attached before the next
 * step of a test.
 */
const open = () => act(() => container.read(staveToolBarProvider).setMarkupOn(true));
/**
 * Null means that no hint is mounted, which is distinct from a hint with an empty text.
 */
const hint = () => page.query('[data-testid="markup-hint"]')?.textContent ?? null;
const layerShown = () => page.query('[data-testid="markup-layer"]') !== null;
const dialogTitle = () => page.query('[data-testid="common-dialog"]')?.textContent ?? null;

describe('the markup layer', () => {
  it('shows its hints by tool and note, the panel, and "完成" reports and closes', async () => {
    open();
    expect(hint()).toBe('选择以下标注类型');
    expect(page.query('[data-testid="panel"]')).not.toBeNull();
    act(() => action().switchModifierType(ModifierType.mf));
    expect(hint()).toBe('请点击音符来添加标注');
    // The null third argument means that the tap hit no existing markup. A symbol is then added at
    // once without opening an editor, so the hint goes and nothing takes its place.
    act(() => action().selectMarkupInput(editorRow, editorNote(1), null));
    expect(hint()).toBeNull();
    await page.click('完成');
    expect(layerShown()).toBe(false);
    expect(finished.map((k) => [...k])).toEqual([['StrengthMark']]);
    expect(SPUtil.getStringList('markup_content_s1')).toHaveLength(1);
    // Opening again mounts a new layer on the same action. The first hint shows that finishing has
    // reset the tool; a leftover `mf` would ask for a note instead.
    open();
    expect(hint()).toBe('选择以下标注类型');
  });

  it('back after one "p" asks «未保存标注，是否退出»; "退出" drops the "p" and closes', async () => {
    open();
    act(() => action().switchModifierType(ModifierType.p));
    act(() => action().selectMarkupInput(editorRow, editorNote(1), null));
    expect(content.markupList).toHaveLength(1);
    await page.click(page.query('[data-testid="markup-back"]')!);
    expect(dialogTitle()).toContain('未保存标注，是否退出');
    // The question must not close the layer by itself, since the user can still decline.
    expect(layerShown()).toBe(true);
    await page.click('退出');
    // Leaving reads the stored lists again asynchronously, so the page has to settle before the
    // layer can be expected to be gone.
    await page.settle();
    expect(layerShown()).toBe(false);
    expect(content.markupList).toHaveLength(0);
    expect(finished).toHaveLength(0);
  });

  it('back with nothing changed closes without a question', async () => {
    open();
    // Choosing a tool is not a change as long as no note has been tapped.
    act(() => action().switchMarkupType(MarkupType.text));
    await page.click(page.query('[data-testid="markup-back"]')!);
    await page.settle();
    expect(dialogTitle()).toBeNull();
    expect(layerShown()).toBe(false);
  });

  it('asks the browser before leaving the page only while something is unsaved', () => {
    const leave = () => {
      // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would stay
      // false whatever the layer does.
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    open();
    act(() => action().switchMarkupType(MarkupType.text));
    act(() => action().selectMarkupInput(editorRow, editorNote(1), null));
    expect(leave()).toBe(false);
    // The text is set directly on the content, without a render. The listener still notices it
    // because it asks the controller when the event arrives.
    (action().input.markupInput!.content as MarkupContentText).text = 'cresc.';
    expect(leave()).toBe(true);
  });

  it('the ink notifier drawn on is the one the editor stores, on every opening', async () => {
    // The second round runs after the first layer has been unmounted, so a notifier replaced
    // between openings would be caught too. The rounds use notes 1 and 2 to keep their ink apart.
    for (let opening = 0; opening < 2; opening++) {
      open();
      act(() => action().switchMarkupType(MarkupType.pen));
      act(() => action().selectMarkupInput(editorRow, editorNote(1 + opening), null));
      expect(page.query('[data-testid="markup-scrawl-surface"]')).not.toBeNull();
      const drawn = container.read(markupScrawlProvider);
      // Identity matters here: strokes drawn on a different notifier would not reach the model
      // that "完成" stores.
      expect(drawn).toBe(action().ink);
      act(() => {
        drawn.startPenLine(new Offset(0, 0));
        drawn.appendPenPoint(new Offset(4, 4));
      });
      await page.click('完成');
    }
    expect(scrawl.models.map((m) => m.noteId)).toEqual([1, 2]);
  });

  it('a vertical drag up on the panel keeps it, down hides it; the expand button brings it back', async () => {
    open();
    const slot = page.query('[data-testid="markup-panel-slot"]')!;
    // A positive `dy` is a drag down. Both distances used here, 60 and -60, are beyond the 18
    // pixels the panel needs to take a press as a drag, and the sign carries over to the velocity.
    const drag = (dy: number) =>
      act(() => {
        slot.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1, clientY: 500 }));
        slot.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerId: 1, clientY: 500 + dy }));
        slot.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 1, clientY: 500 + dy }));
      });
    drag(60);
    expect(page.query('[data-testid="markup-panel-expand"]')).not.toBeNull();
    await page.click(page.query('[data-testid="markup-panel-expand"]')!);
    expect(page.query('[data-testid="markup-panel-expand"]')).toBeNull();
    // The panel is expanded again at this point, so the upward drag has to leave it as it is.
    drag(-60);
    expect(page.query('[data-testid="markup-panel-expand"]')).toBeNull();
  });
});

describe('the content editor', () => {
  it('an empty text shows its hint, typing sets the text, tapping outside adds it', async () => {
    open();
    act(() => action().switchMarkupType(MarkupType.text));
    act(() => action().selectMarkupInput(editorRow, editorNote(1, [Step.D]), null));
    const field = page.query('[data-testid="markup-text-field"]') as HTMLTextAreaElement;
    expect(field.placeholder).toBe(textHint);
    expect(document.activeElement).toBe(field);
    await act(async () => {
      // React remembers the last value set through the element's own `value` property. Calling the
      // prototype's setter goes round that record, so the `input` event counts as a real change
      // and the change handler runs.
      const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
      setter.call(field, 'dolce');
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(action().input.markupInput!.content.text).toBe('dolce');
    // A tap on the catcher ends the edit: the text joins the list and the note is released. The
    // text tool stays chosen, so the hint asks for the next note.
    await page.click(page.query('[data-testid="markup-input-catcher"]')!);
    expect(content.markupList.map((m) => m.content.text)).toEqual(['dolce']);
    expect(hint()).toBe('请点击音符来添加标注');
  });

  it('"取消" in the delete question keeps the markup; "删除" removes it', async () => {
    open();
    act(() => action().switchModifierType(ModifierType.sharp));
    act(() => action().selectMarkupInput(editorRow, editorNote(1), null));
    const sharp = content.markupList[0]!;
    // Opening an existing markup takes two calls, one to hold it in the editor and one to mark it
    // as selected in the drawer.
    act(() => {
      action().selectMarkupInput(editorRow, editorNote(1), sharp);
      content.selectMarkupContent(sharp);
    });
    expect(page.query('[data-testid="markup-text"]')).toBeNull();
    expect(page.query('[data-testid="markup-modifier"]')).not.toBeNull();
    await page.click(page.query('[data-testid="markup-delete-handle"]')!);
    expect(dialogTitle()).toContain('是否删除标注');
    await page.click('取消');
    // `toBe` checks that the very same markup is still held, not a copy made while the question
    // was open.
    expect(action().input.markupInput).toBe(sharp);
    expect(content.markupList).toEqual([sharp]);
    await page.click(page.query('[data-testid="markup-delete-handle"]')!);
    await page.click('删除');
    expect(content.markupList).toHaveLength(0);
    expect(action().input.markupInput).toBeNull();
  });

  it('while dragging the handles are gone; a drag moves the stored offset by the raw movement at font size 28', () => {
    open();
    act(() => action().switchMarkupType(MarkupType.numModifier));
    act(() => action().switchNumModifierType(2));
    act(() => action().selectMarkupInput(editorRow, editorNote(1), null));
    const three = content.markupList[0]!;
    // A number symbol is added at once and is not held afterwards, so it has to be tapped again
    // before it can be dragged.
    act(() => action().selectMarkupInput(editorRow, editorNote(1), three));
    const before = three.offset;
    const frame = page.query('[data-testid="markup-input-frame"]')!.parentElement!;
    // The pointer is still down after this block, which is the state in which the handles must be
    // hidden.
    act(() => {
      frame.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 3, clientX: 50, clientY: 50 }));
      frame.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerId: 3, clientX: 60, clientY: 50 }));
    });
    expect(page.query('[data-testid="markup-delete-handle"]')).toBeNull();
    expect(page.query('[data-testid="markup-scale-handle"]')).toBeNull();
    act(() => {
      frame.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerId: 3, clientX: 70, clientY: 45 }));
      frame.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 3, clientX: 70, clientY: 45 }));
    });
    // The pointer goes from (50, 50) by way of (60, 50) to (70, 45), so the sum is (20, -5). The
    // first 10 pixels count as well; none are lost to recognising the drag.
    expect(three.offset).toEqual(before.plus(new Offset(20, -5)));
    expect(page.query('[data-testid="markup-scale-handle"]')).not.toBeNull();
  });
});

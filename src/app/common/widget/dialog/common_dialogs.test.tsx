// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageRoute } from '../../../../base/navigator/navigator';
import { DomPage } from '../test_support/dom_page';
import { CommonContentDialog } from './common_content_dialog';
import { CommonDialog, type CommonDialogProps } from './common_dialog';
import { InputDialog, inputFocusDelayMs } from './input_dialog';

/**
 * Rebuilt for each test, so no dialog or route carries over from the one before.
 */
let page: DomPage;
beforeEach(() => (page = new DomPage()));
// The page goes first, then the clock is put back, because one input test switches to fake timers.
afterEach(() => {
  page.close();
  vi.useRealTimers();
});

/**
 * Labels come in document order, so comparing with an array checks the left-to-right order of the
 * buttons as well as their number.
 */
const buttons = () => page.all('[data-dialog-button]').map((b) => b.textContent);
/**
 * The last barrier in the document is taken, since earlier routes may have one of their own.
 */
const barrier = () => page.all('[data-barrier]').at(-1)!;

/**
 * Shows a two-button dialog with any props overridden. The default onConfirm logs into calls, so
 * an empty list proves it did not run.
 */
function openCommon(props: Partial<CommonDialogProps> = {}) {
  const calls: string[] = [];
  let result: Promise<boolean> = Promise.resolve(false);
  act(() => {
    // props is spread last, so a test can replace a default such as singleButton or add
    // confirmAction.
    result = new CommonDialog({ title: '删除吗', confirmText: '删除', cancelText: '取消', singleButton: false, onConfirm: () => calls.push('onConfirm'), ...props }).show(page.context);
  });
  // result is a function so that the test decides when to wait: the promise settles only once the
  // dialog has closed.
  return { calls, result: () => result };
}

describe('CommonDialog', () => {
  it.each([
    [false, ['取消', '删除']],
    [true, ['删除']],
  ])('singleButton %s shows %j', (singleButton, labels) => {
    openCommon({ singleButton });
    expect(buttons()).toEqual(labels);
  });

  it('confirm closes with true after running onConfirm; cancel with false', async () => {
    // The same page serves both halves; awaiting the first result ensures that its dialog has
    // closed before the second opens.
    const confirmed = openCommon();
    await page.click('删除');
    expect(await confirmed.result()).toBe(true);
    expect(confirmed.calls).toEqual(['onConfirm']);
    const cancelled = openCommon();
    await page.click('取消');
    expect(await cancelled.result()).toBe(false);
    expect(cancelled.calls).toEqual([]);
  });

  it('the barrier closes nothing; back closes with false and no onConfirm', async () => {
    const dialog = openCommon();
    // The barrier tap must leave the dialog up, or the back press after it would have nothing to
    // close.
    await page.click(barrier());
    expect(page.query('[data-testid="common-dialog"]')).not.toBeNull();
    // back answers true because the dialog took the key and closed; the dialog's own result is
    // still false.
    expect(await page.back()).toBe(true);
    expect(await dialog.result()).toBe(false);
    expect(dialog.calls).toEqual([]);
    expect(page.query('[data-testid="common-dialog"]')).toBeNull();
  });

  it('confirmAction keeps the dialog open while it runs, then closes it with false and no onConfirm', async () => {
    // Filled in when the dialog calls confirmAction, so finish may be called only after the click
    // on the confirm button.
    let finish!: () => void;
    const dialog = openCommon({ confirmAction: () => new Promise<void>((resolve) => (finish = resolve)) });
    await page.click('删除');
    expect(page.query('[data-testid="common-dialog"]')).not.toBeNull();
    // Resolving inside an async act lets the dialog's continuation and the rendering after it
    // finish before the checks.
    await act(async () => finish());
    // With confirmAction the answer is false even though the user confirmed: true is the answer of
    // the plain onConfirm path.
    expect(await dialog.result()).toBe(false);
    expect(dialog.calls).toEqual([]);
  });

  it('confirmAction finishing after its page went away leaves the dialog', async () => {
    // The push promise is dropped with void rather than awaited, as it belongs to the life of the
    // pushed page.
    await act(async () => void page.nav.push(new PageRoute(() => <div>second</div>, { name: '/second' })));
    const second = page.nav.top!;
    let finish!: () => void;
    // The dialog is shown from the second page's context, which makes that page the one whose
    // removal matters.
    act(() => void new CommonDialog({ title: 't', confirmText: 'ok', cancelText: 'no', singleButton: false, confirmAction: () => new Promise<void>((r) => (finish = r)) }).show(second.context));
    await page.click('ok');
    // The page is removed while the action is still pending; finishing first would take the
    // ordinary closing path instead.
    await act(async () => void page.nav.removeRoute(second));
    await act(async () => finish());
    expect(page.query('[data-testid="common-dialog"]')).not.toBeNull();
  });
});

describe('CommonContentDialog', () => {
  it.each([
    ['标题', '内容', ['标题', '内容']],
    ['', '内容', ['内容']],
    ['标题', '', ['标题']],
    ['', '', []],
  ])('title %j and content %j show the lines %j and one button', (title, content, lines) => {
    // cancelText is passed but must not appear, because singleButton leaves just the confirm
    // button.
    act(() => void new CommonContentDialog({ title, content, confirmText: '知道了', cancelText: '取消', singleButton: true }).show(page.context));
    const panel = page.query('[data-testid="common-content-dialog"]')!;
    // Reads the elements themselves, so an empty title must produce no element: a blank line left
    // in place would give ['', '内容'] instead of ['内容'].
    const texts = [...panel.firstElementChild!.children].map((line) => line.textContent);
    expect(texts).toEqual(lines);
    expect(buttons()).toEqual(['知道了']);
  });
});

describe('InputDialog', () => {
  // Opens the dialog and logs what onConfirm receives. field looks the input up on each call, so
  // it reads the current DOM.
  function openInput(initialText = '120') {
    const entered: string[] = [];
    let result: Promise<boolean> = Promise.resolve(false);
    act(() => {
      result = new InputDialog({ title: '速度', initialText, hintText: '', confirmText: '确定', cancelText: '取消', keyboardType: 'numeric', onConfirm: (t) => entered.push(t) }).show(page.context);
    });
    return { entered, result: () => result, field: () => page.query('[data-testid="input-dialog-field"]') as HTMLInputElement };
  }

  it('asks for focus 300 ms after it appears', async () => {
    // The fake clock must be in place before the dialog opens, because the focus timer is set when
    // it mounts.
    vi.useFakeTimers();
    const dialog = openInput();
    // Stops at 299 ms, one short of the delay; the single millisecond added below reaches 300 and
    // fires the timer.
    act(() => vi.advanceTimersByTime(inputFocusDelayMs - 1));
    expect(document.activeElement).not.toBe(dialog.field());
    act(() => vi.advanceTimersByTime(1));
    expect(document.activeElement).toBe(dialog.field());
    expect(dialog.field().inputMode).toBe('numeric');
  });

  it('the clear icon empties the field and goes; confirming the empty field passes the empty text', async () => {
    // The default text '120' is not empty, which is why the clear icon is there to be tapped.
    const dialog = openInput();
    expect(page.query('[data-testid="input-dialog-clear"]')).not.toBeNull();
    await page.click(page.query('[data-testid="input-dialog-clear"]')!);
    expect(dialog.field().value).toBe('');
    expect(page.query('[data-testid="input-dialog-clear"]')).toBeNull();
    await page.click('确定');
    expect(await dialog.result()).toBe(true);
    // One entry holding an empty string differs from no entry: the empty text was confirmed and
    // handed over.
    expect(dialog.entered).toEqual(['']);
  });

  it.each([
    ['取消', false],
    ['back', false],
  ])('%s answers %s without onConfirm', async (how, expected) => {
    const dialog = openInput('abc');
    // 'back' stands for the back key; another value is the label of the button to click.
    if (how === 'back') await page.back();
    else await page.click(how);
    expect(await dialog.result()).toBe(expected);
    expect(dialog.entered).toEqual([]);
  });
});

/*
 * Tests the dialogs, the overlay layer and the inner-shadow filter without a browser DOM. Elements
 * are rendered to static markup and searched as text, while presses and taps are made by calling
 * the handlers found in an element's props. The tests share one navigator variable, refilled
 * before each test, and `open` shows a dialog on it and returns its route, pending result, buttons
 * and callback log.
 */
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DialogRoute} from '../navigator/navigator';
import { NavigatorState, PageRoute } from '../navigator/navigator';
import { BaseTextDialog, type BaseTextDialogProps, type DialogButtons } from './base_text_dialog';
import { InnerShadow, shadowSigma } from './inner_shadow';
import { OverlayTools } from './overlay_tools';

const colours = { confirmColor: '#f00', cancelColor: '#333' };
let nav: NavigatorState;

beforeEach(() => {
  nav = new NavigatorState();
  // `open` takes its context from `nav.top!`, so a page must be on the stack before the first
  // dialog.
  void nav.push(new PageRoute(() => null, { name: '/home' }));
  // The entry list and `isShow` live in the module, so a new navigator alone would not clear them.
  OverlayTools.resetForTest();
});

function open(props: Partial<BaseTextDialogProps>, dismissible = false) {
  const calls: string[] = [];
  // `props` is spread last, so a test can replace any default; a replaced callback no longer
  // writes to `calls`.
  const dialog = new BaseTextDialog({ title: 'T', ...colours, onConfirm: () => calls.push('confirm'), onCancel: () => calls.push('cancel'), ...props });
  const result = dialog.show(nav.top!.context, undefined, dismissible);
  // The route is on top as soon as `show` returns; awaiting `result` here would wait for a close
  // that has not been asked for yet.
  const route = nav.top as DialogRoute<boolean>;
  const element = route.build(route.context) as ReactElement<{ buttons: DialogButtons }>;
  return { calls, result, route, buttons: element.props.buttons, markup: renderToStaticMarkup(element) };
}

describe('BaseTextDialog', () => {
  it('shows "确定" and "取消" for empty texts, leaves out absent content, and one button when single', () => {
    const { markup } = open({ confirmText: '', cancelText: '' });
    expect(markup).toContain('>确定<');
    expect(markup).toContain('>取消<');
    // The first dialog is still open, so this one takes its context from that dialog's route.
    const single = open({ isSingle: true, content: 'C' }).markup;
    expect(single).not.toContain('取消');
    expect(single).toContain('>C<');
  });

  it.each([
    ['confirm', true, ['confirm']],
    ['cancel', false, ['cancel']],
  ] as const)('%s closes with %s and then calls its callback', async (button, expected, calls) => {
    const dialog = open({});
    await dialog.buttons[button]();
    expect(await dialog.result).toBe(expected);
    expect(dialog.calls).toEqual(calls);
  });

  it('a check answering false keeps the dialog; one answering true closes it without a result', async () => {
    let answer = false;
    // The check reads `answer` at each press, so one dialog can be refused first and closed later.
    const dialog = open({ onConfirmCheck: async () => answer });
    await dialog.buttons.confirm();
    expect(nav.top).toBe(dialog.route);
    answer = true;
    await dialog.buttons.confirm();
    // A close without a result reads as false, just like cancel; the empty `calls` tells them
    // apart.
    expect(await dialog.result).toBe(false);
    expect(dialog.calls).toEqual([]);
  });

  it('not dismissible: the back key does nothing; dismissible: it closes without a result', async () => {
    const fixed = open({});
    expect(nav.maybePop()).toBe(false);
    expect(nav.top).toBe(fixed.route);
    // Closing this dialog puts the home page back on top for the next one.
    await fixed.buttons.cancel();
    const loose = open({}, true);
    expect(nav.maybePop()).toBe(true);
    expect(await loose.result).toBe(false);
    expect(loose.calls).toEqual([]);
  });
});

describe('OverlayTools', () => {
  afterEach(() => vi.restoreAllMocks());

  it('hiding an entry twice logs the error and still keeps isShow right', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const first = OverlayTools.show(nav, () => 'card 1');
    const second = OverlayTools.show(nav, () => 'card 2');
    expect(nav.overlay.entries.length).toBe(2);
    OverlayTools.hide(first);
    // This call fails inside the `try` and is logged, then carries on: `indexOf` gives -1, nothing
    // is spliced, and `second` keeps the list's length at 1, so `isShow` stays true.
    OverlayTools.hide(first);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(OverlayTools.isShow.value).toBe(true);
    OverlayTools.hide(second);
    expect(OverlayTools.isShow.value).toBe(false);
    expect(OverlayTools.overlayEntryList).toEqual([]);
  });

  it('a tap on the layer hides its entry', () => {
    const entry = OverlayTools.show(nav, () => 'card');
    // The builder returns the layer element, whose `onTap` is the entry's own hide function;
    // calling it skips the layer's check of the click target.
    (entry.builder() as ReactElement<{ onTap: () => void }>).props.onTap();
    expect(nav.overlay.entries).toEqual([]);
    expect(OverlayTools.isShow.value).toBe(false);
  });
});

describe('InnerShadow', () => {
  it('without shadows paints the child once, unchanged', () => {
    expect(renderToStaticMarkup(<InnerShadow shadows={[]}><b>x</b></InnerShadow>)).toBe('<b>x</b>');
  });

  it.each([
    [0, 0],
    [3, 3 * 0.57735 + 0.5],
  ])('blur radius %d gives sigma %d', (blur, sigma) => {
    // Radius 3 gives 1.73205 + 0.5 = 2.23205, while radius 0 gives 0 and not 0.5.
    expect(shadowSigma(blur)).toBeCloseTo(sigma, 10);
    const markup = renderToStaticMarkup(<InnerShadow shadows={[{ color: '#000', offset: { dx: 2, dy: 2 }, blurRadius: blur }]}><b>x</b></InnerShadow>);
    expect(markup).toContain(`stdDeviation="${sigma}"`);
  });

  it('chains flood, composite out, blur, offset and composite atop per shadow, each atop the last', () => {
    const markup = renderToStaticMarkup(
      <InnerShadow shadows={[{ color: 'red', offset: { dx: 1, dy: 0 }, blurRadius: 2 }, { color: 'blue', offset: { dx: 0, dy: -1 }, blurRadius: 0 }]}>
        <b>x</b>
      </InnerShadow>,
    );
    // The pattern needs the name right after "<", so closing tags are not counted.
    const steps = [...markup.matchAll(/<(fe\w+)/g)].map((m) => m[1]);
    expect(steps).toEqual(['feFlood', 'feComposite', 'feGaussianBlur', 'feOffset', 'feComposite', 'feFlood', 'feComposite', 'feGaussianBlur', 'feOffset', 'feComposite']);
    // The second shadow is composed onto the first one's result, not onto the source graphic
    // again.
    expect(markup).toContain('in2="shadowed0"');
    expect(markup.match(/<b>x<\/b>/g)?.length).toBe(1);
  });
});

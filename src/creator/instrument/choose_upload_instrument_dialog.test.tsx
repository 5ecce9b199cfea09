// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DomPage } from '../../app/common/widget/test_support/dom_page';
import { UploadScoreDetailNotifier, type UploadScoreServices } from '../upload/upload_score_detail_notifier';
import { ChooseUploadInstrumentDialog, gridColumns } from './choose_upload_instrument_dialog';
import { Instrument, InstrumentTabEntity } from './instrument';
import type { KeyboardMetrics } from '../widget/keyboard_size_box';

let page: DomPage | null = null;
afterEach(() => {
  page?.close();
  page = null;
});

const inst = (id: string, name: string) => new Instrument(id, '', name, '', '', [], true);
const tabs = [new InstrumentTabEntity('常用', [inst('a', '钢琴'), inst('b', '吉他')]), new InstrumentTabEntity('弦乐', [inst('c', '小提琴')])];
/**
 * A keyboard that stays closed: the inset is 0, no listener is ever called and timers never fire,
 * so nothing moves the sheet during a test.
 */
const still: KeyboardMetrics = { inset: () => 0, listen: () => () => undefined, setTimer: () => 0, clearTimer: () => undefined };

function type(input: HTMLInputElement, text: string): void {
  act(() => {
    // Goes through the prototype's setter because React ignores an input event when its own
    // tracker on the element already holds the new value.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

async function open() {
  // Only `toast` is supplied, so a test that leads the form to another service would fail. The
  // tabs are assigned directly for that reason, with no loading step.
  const form = new UploadScoreDetailNotifier({ toast: () => undefined } as unknown as UploadScoreServices);
  form.tabList = tabs;
  const reports: string[] = [];
  const toasts: string[] = [];
  let finish: () => void = () => undefined;
  // `reportMiss` logs the name and then waits for `finish`, which lets a test look at the state
  // between sending and success.
  page = new DomPage(() => <ChooseUploadInstrumentDialog form={form} close={() => undefined} services={{ reportMiss: (name) => (reports.push(name), new Promise<void>((r) => (finish = r))), toast: (t) => toasts.push(t), metrics: still }} />);
  await page.settle(0);
  return { form, reports, toasts, finish: () => finish() };
}

describe('the instrument picker', () => {
  it('a tab with two ticked instruments shows "(2)", one with none its name alone', async () => {
    const { form } = await open();
    act(() => {
      form.selectInstrument('a');
      form.selectInstrument('b');
    });
    // The count is kept per tab: both ticked instruments belong to the first one, so the second
    // shows no "(0)".
    expect(page!.all('[data-testid="instrument-tab"]').map((t) => t.textContent)).toEqual(['常用(2)', '弦乐']);
  });

  it('a search that finds nothing offers the report, thanks only after the request; clearing hides the line', async () => {
    const r = await open();
    await page!.click(page!.query('[data-testid="instrument-search-open"]')!);
    type(page!.query('[data-testid="instrument-search"]') as HTMLInputElement, '马头琴');
    expect(page!.query('[data-testid="instrument-missing"]')?.textContent).toBe('暂无此乐器，点击上报此乐器');
    await page!.click(page!.query('[data-testid="instrument-report"]')!);
    // The report has gone out but its promise is still open, so no thanks may appear yet.
    expect([r.reports, r.toasts]).toEqual([['马头琴'], []]);
    // The async form of `act` also flushes the promise continuation that shows the toast.
    await act(async () => r.finish());
    await page!.settle(0);
    expect(r.toasts).toEqual(['感谢您的提交']);
    await page!.click(page!.query('[data-testid="instrument-search-clear"]')!);
    // Clearing must empty the form's result as well as the view, since the form outlives the
    // search field.
    expect([page!.query('[data-testid="instrument-missing"]'), r.form.searchResult]).toEqual([null, []]);
  });
});

// The column count follows the width: 320 pixels get three, as a fourth would leave just 80 for
// each, while 375 and 834 leave about 93.
it.each([
  [375, 4],
  [320, 3],
  [390, 4],
  [834, 9],
])('a sheet %i pixels wide has %i chip columns', (width, columns) => {
  expect(gridColumns(width)).toBe(columns);
});

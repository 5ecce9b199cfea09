/*
 * Takes a sample page in Chromium through connecting, playing and losing a Bluetooth instrument
 * and then a USB one, with both kinds of device faked inside the page. The tests steer the fakes
 * through window.__fakeBle and window.__fakeMidi, and read the outcome from elements found by test
 * id and from window.__inputDemo.records. One page serves both tests, so they run in order: the
 * second begins with the Bluetooth instrument still connected and its notes still in the records,
 * which is why it looks only for the usb entries.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';
import { installFakeBluetooth, installFakeMidi } from './fake_instruments';

const SHOTS = new URL('../../test-output/instrument_input/', import.meta.url).pathname;
/**
 * Each stream pairs raw packets with the notes they must produce, as tuples of event, note number
 * and velocity.
 */
const streams = (
  JSON.parse(readFileSync(new URL('../fixtures/ble_midi/streams.json', import.meta.url), 'utf8')) as {
    streams: { name: string; packets: string[]; notes: [string, number, number][] }[];
  }
).streams;
const DEVICES = [{ id: 'fake-piano-01', name: 'Digital Piano' }];

/** Functions given to the page are compiled with kept names; the page needs the helper that keeps them. */
const script = (fn: (arg: never) => void, arg?: unknown) => `window.__name = (f) => f; (${fn.toString()})(${JSON.stringify(arg ?? null)});`;

describe('instrument input in chromium with fake devices', () => {
  let harness: BrowserHarness;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];

  const text = (id: string) => page.getByTestId(id).textContent();
  const batches = () => page.locator('[data-testid="note-batches"] li').allTextContents();
  const shot = (name: string) => page.screenshot({ path: `${SHOTS}${name}.png` });

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
    context = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    // Init scripts run before the page's own scripts on each navigation, so the fakes have to be
    // added before goto for the app to find them at startup.
    await context.addInitScript({ content: script(installFakeBluetooth as (arg: never) => void, DEVICES) });
    await context.addInitScript({ content: script(installFakeMidi as (arg: never) => void) });
    page = await context.newPage();
    // Uncaught page exceptions gather here for the whole file. Both tests end by expecting none,
    // so one raised during the first test fails the second as well.
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${harness.baseUrl}/test/browser/pages/sample_viewer.html`);
    await page.getByTestId('input-toggle').click();
    await page.getByTestId('input-view').waitFor();
  }, 60_000);

  afterAll(async () => {
    // The optional calls let the cleanup finish when beforeAll failed before the context or the
    // harness was assigned.
    await context?.close();
    await harness?.close();
  });

  it('shows the dialog with Bluetooth off, then the list, connecting, and closes on connection delivering notes', async () => {
    // Set before the dialog opens, so its first view is the off state. Bluetooth is turned on
    // later with the dialog still open, which must then move on to the list by itself.
    await page.evaluate(() => (window.__fakeBle.available = false));
    await page.getByTestId('open-blueTooth').click();
    await page.getByTestId('bluetooth-off').waitFor();
    // textContent joins the message and the button label without a space, hence the run-together
    // string.
    expect(await page.getByTestId('bluetooth-off').textContent()).toBe('蓝牙未开启开启蓝牙');
    await page.waitForTimeout(300);
    await shot('1_bluetooth_off');

    await page.evaluate(() => window.__fakeBle.setAvailable(true));
    await page.getByTestId('bluetooth-list').waitFor();
    await page.locator('[data-testid="bluetooth-list"] [data-testid="spinner"]').waitFor();
    // Web Bluetooth treats the filters as alternatives. A device matched by its name alone exposes
    // the service only because optionalServices lists it too.
    expect(await page.evaluate(() => window.__fakeBle.lastOptions)).toEqual({
      filters: [{ services: ['03b80e5a-ede8-4b33-a751-6ce34ec4c700'] }, { name: 'MIDI I/O' }],
      optionalServices: ['03b80e5a-ede8-4b33-a751-6ce34ec4c700'],
    });
    await shot('2_scanning');

    await page.evaluate(() => window.__fakeBle.choose('fake-piano-01'));
    const row = page.locator('[data-testid="scan-result"][data-remote-id="fake-piano-01"]');
    await row.waitFor();
    expect(await row.textContent()).toBe('Digital Pianofake-piano-01未连接');
    await page.waitForTimeout(200);
    await shot('3_list');

    // Holds the connection open until finishConnect, so the row's spinner stays long enough to be
    // seen and captured.
    await page.evaluate(() => (window.__fakeBle.holdConnect = true));
    await row.click();
    await row.locator('[data-testid="spinner"]').waitFor();
    await shot('4_connecting');
    await page.evaluate(() => window.__fakeBle.finishConnect());
    // Nothing here closes the dialog: the finished connection has to remove it.
    await page.locator('[data-dialog-tag="bluetooth_dialog"]').waitFor({ state: 'detached' });
    await expect.poll(() => text('connected-types')).toBe('blueTooth');

    // Every recorded stream, through the real adapter and parser; the page shows the latest batches.
    const played = await page.evaluate((all) => {
      // The streams are played and the records read in one synchronous page call, so a note
      // delivered in a later task would be missing from the result.
      for (const packets of all) window.__fakeBle.play('fake-piano-01', packets);
      return window.__inputDemo!.records.map((r) => `${r.device} ${r.event} ${r.note} v${r.velocity}`);
    }, streams.map((s) => s.packets));
    // Compares the complete record list in order, so lost, extra or swapped notes all fail. A
    // tuple of On, 60 and 100 becomes "blueTooth On 60 v100".
    expect(played).toEqual(streams.flatMap((s) => s.notes.map(([e, n, v]) => `blueTooth ${e} ${n} v${v}`)));
    // The page lists only the newest twelve records. With fewer than twelve, slice(-12) returns
    // them all.
    await expect.poll(batches).toEqual(played.slice(-12));

    await page.getByTestId('show-bluetooth-devices').click();
    await row.waitFor();
    expect(await row.textContent()).toBe('Digital Pianofake-piano-01已连接');
    await page.waitForTimeout(200);
    await shot('5_connected');
    // The position counts from the element's top left corner, so the click lands at its edge and
    // not at its centre, where Playwright clicks by default.
    await page.locator('[data-dialog-tag="bluetooth_dialog"]').click({ position: { x: 5, y: 5 } });

    // As text, so the test's module transform leaves the page's import alone.
    const saved = await page.evaluate<string>("import('/src/base/base_value_api.ts').then((m) => new m.BaseValueApi().getString('BleSaveKey', ''))");
    expect(JSON.parse(saved)).toEqual({ remoteId: 'fake-piano-01', platformName: 'Digital Piano' });

    await page.evaluate(() => window.__fakeBle.dropLink('fake-piano-01'));
    await expect.poll(() => text('connected-types')).toBe('—');

    // Opening again reconnects the remembered instrument without a tap and without the chooser.
    const choosers = await page.evaluate(() => window.__fakeBle.chooserCalls);
    // The hold set earlier is still on. Left so, the automatic reconnection would wait for a
    // finishConnect that is not called again.
    await page.evaluate(() => (window.__fakeBle.holdConnect = false));
    await page.getByTestId('open-blueTooth').click();
    await expect.poll(() => text('connected-types')).toBe('blueTooth');
    await page.locator('[data-dialog-tag="bluetooth_dialog"]').waitFor({ state: 'detached' });
    // An absent call cannot be polled for, so this leaves two seconds for a late chooser to appear
    // before the count is compared.
    await page.waitForTimeout(2000);
    expect(await page.evaluate(() => window.__fakeBle.chooserCalls)).toBe(choosers);
    expect(errors).toEqual([]);
  }, 60_000);

  it('connects an attached USB device, delivers its notes (velocity 0 as Off) and follows its detachment', async () => {
    await page.evaluate(() => window.__fakeMidi.attach('usb-1', 'USB Keys'));
    await page.getByTestId('open-usb').click();
    // toContain and not toBe, because the Bluetooth instrument of the first test is still
    // connected and shares this text.
    await expect.poll(() => text('connected-types')).toContain('usb');
    // Equality with a one-entry list also proves that MIDI access was requested once, and without
    // system exclusive messages.
    expect(await page.evaluate(() => window.__fakeMidi.requests)).toEqual([{ sysex: false }]);
    const usbNotes = () => page.evaluate(() => window.__inputDemo!.records.filter((r) => r.device === 'usb').map((r) => `${r.device} ${r.event} ${r.note} v${r.velocity}`));
    await page.evaluate(() => {
      // Four messages must give three records. The high half of the status byte is the kind and
      // the low half the channel: 0x90 with velocity 100 is On, 0x91 is the second channel and
      // leaves no record, 0x90 with velocity 0 counts as Off, and 0x80 is Off with its velocity 30
      // kept.
      window.__fakeMidi.send('usb-1', [0x90, 60, 100]);
      window.__fakeMidi.send('usb-1', [0x91, 61, 100]);
      window.__fakeMidi.send('usb-1', [0x90, 60, 0]);
      window.__fakeMidi.send('usb-1', [0x80, 62, 30]);
    });
    await expect.poll(usbNotes).toEqual(['usb On 60 v100', 'usb Off 60 v0', 'usb Off 62 v30']);
    // The list renders after the records land; wait for the render rather than read it once.
    await expect.poll(async () => (await batches()).slice(-3)).toEqual(['usb On 60 v100', 'usb Off 60 v0', 'usb Off 62 v30']);
    // The difference is taken inside the page, so both times come from the same machine clock. It
    // shows that onsetTime is in epoch milliseconds and not counted from page load.
    const onsets = await page.evaluate(() => window.__inputDemo!.records.filter((r) => r.device === 'usb').map((r) => r.onsetTime - Date.now()));
    for (const delta of onsets) expect(Math.abs(delta)).toBeLessThan(5_000);

    await page.evaluate(() => window.__fakeMidi.detach('usb-1'));
    await expect.poll(() => text('connected-types')).not.toContain('usb');
    // A different device is attached without tapping open-usb again, so the open input must pick
    // up newcomers by itself.
    await page.evaluate(() => window.__fakeMidi.attach('usb-2', 'Other Keys'));
    await expect.poll(() => text('connected-types')).toContain('usb');
    // usb-2 stays attached here, so the type disappears because of the close and not because of a
    // detachment.
    await page.getByTestId('close-usb').click();
    await expect.poll(() => text('connected-types')).not.toContain('usb');
    expect(errors).toEqual([]);
  }, 60_000);
});

// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostChannels } from '../../../base/host_messenger';
import { FakeBleCentral, FakeBleDevice } from '../../../host/scripted_ble_central';
import { installInputTestHost } from '../../test_support/input_test_host';
import { BleAdapterState } from '../ble_central';
import { BleMidiManager } from '../ble_midi_manager';
import { BLE_SAVE_KEY } from '../ble_save_util';
import { Extra } from '../extra';
import { BluetoothListenWidget, LIST_WAIT_MS, TAP_GUARD_MS } from './bluetooth_widgets';

// React looks for this global before it accepts `act` without a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLDivElement;
let central: FakeBleCentral;
let store: Map<string, string>;

// Fake timers come first so that the timers the widgets start are under the test's control. The
// manager is reset over the new central before any render, because the widgets read
// `BleMidiManager.instance` while rendering.
beforeEach(() => {
  vi.useFakeTimers();
  ({ store } = installInputTestHost());
  central = new FakeBleCentral();
  BleMidiManager.resetForTest(central);
  Extra.resetForTest();
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting comes before the resets, since the list's cleanup still calls stopScan on the
  // manager it was rendered with.
  act(() => root.unmount());
  container.remove();
  BleMidiManager.resetForTest();
  HostChannels.reset();
  vi.useRealTimers();
});

/**
 * Runs timers and the promises between them inside `act`, so the resulting state updates are
 * rendered before the next expectation.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const q = (id: string) => container.querySelector(`[data-testid="${id}"]`);
const rows = () => [...container.querySelectorAll('[data-testid="scan-result"]')];
const mount = async () => {
  act(() => root.render(<BluetoothListenWidget />));
  // Zero milliseconds are enough for the saved-instrument read to settle, which decides whether
  // the list shows at once.
  await advance(0);
};

describe('the Bluetooth dialog', () => {
  it('shows the list at once without a saved instrument', async () => {
    central.advertising = [new FakeBleDevice('AA:01', 'Digital Piano'), new FakeBleDevice('BB:02', '')];
    await mount();
    expect(q('bluetooth-list')).not.toBeNull();
    expect(container.textContent).toContain('蓝牙MIDI设备');
    expect(q('spinner')).not.toBeNull();
    // The second device has no name, so its row shows the id once, in the name's place.
    expect(rows().map((r) => r.textContent)).toEqual(['Digital PianoAA:01未连接', 'BB:02未连接']);
  });

  it('with a saved instrument waits 1.2 s before showing the list', async () => {
    store.set(BLE_SAVE_KEY, JSON.stringify({ remoteId: 'GONE', platformName: 'Gone' }));
    await mount();
    expect(q('bluetooth-waiting')).not.toBeNull();
    // 1190 ms have passed here, 10 short of the wait; the next step reaches exactly 1200.
    await advance(LIST_WAIT_MS - 10);
    expect(q('bluetooth-list')).toBeNull();
    await advance(10);
    expect(q('bluetooth-list')).not.toBeNull();
  });

  it('starts one connection for two taps within 2 s; a tap on a connected row disconnects', async () => {
    const keys = new FakeBleDevice('AA:01', 'Piano');
    // Keeps the connection pending until finishConnect, which gives the test time to see the row's
    // spinner.
    keys.holdConnect = true;
    central.advertising = [keys];
    await mount();
    const row = rows()[0] as HTMLElement;
    act(() => row.click());
    await advance(0);
    expect(row.querySelector('[data-testid="spinner"]')).not.toBeNull();
    // No time has passed since the first tap, so this one falls inside the guard and connectCalls
    // stays at 1.
    act(() => row.click());
    keys.finishConnect();
    await advance(0);
    expect(keys.connectCalls).toBe(1);
    expect(row.textContent).toContain('已连接');
    // The row is connected now, but the guard from the first tap still holds, so this tap does not
    // disconnect.
    act(() => row.click());
    await advance(0);
    expect(keys.disconnectCalls).toBe(0);
    // Lets the 2000 ms guard run out; the next tap is accepted and, on a connected row,
    // disconnects.
    await advance(TAP_GUARD_MS);
    act(() => row.click());
    await advance(0);
    expect(keys.disconnectCalls).toBe(1);
    expect(row.textContent).toContain('未连接');
  });

  it('shows the switch-on panel while the adapter is off and the list once it is on', async () => {
    central.adapter.set(BleAdapterState.off);
    await mount();
    expect(q('bluetooth-off')?.textContent).toBe('蓝牙未开启开启蓝牙');
    // The button only asks the central to turn on. The list appears because the adapter state
    // changes as a result.
    act(() => (q('bluetooth-on-button') as HTMLElement).click());
    await advance(0);
    expect(central.turnOnCalls).toBe(1);
    expect(q('bluetooth-list')).not.toBeNull();
  });

  it('a pull to refresh does not restart a running scan, and stops the scan when closed', async () => {
    await mount();
    expect(central.scans).toHaveLength(1);
    const list = q('bluetooth-device-list') as HTMLElement;
    // React chooses the handler by the event's type name, so a MouseEvent called "pointerdown"
    // reaches onPointerDown and carries clientY.
    const pointer = (type: string, y: number) => list.dispatchEvent(new MouseEvent(type, { bubbles: true, clientY: y }));
    act(() => {
      // The pointer travels from 10 to 100, which is 90 and passes the pull distance of 60.
      pointer('pointerdown', 10);
      pointer('pointerup', 100);
    });
    expect(list.dataset.refreshing).toBe('true');
    expect(central.scans).toHaveLength(1);
    // With the first scan ended, the same gesture starts a second one.
    await central.stopScan();
    act(() => {
      pointer('pointerdown', 10);
      pointer('pointerup', 100);
    });
    await advance(0);
    expect(central.scans).toHaveLength(2);
    // The second pull restarted the refresh timer, so the indicator goes away 500 ms after that
    // pull.
    await advance(500);
    expect(list.dataset.refreshing).toBe('false');
    const stops = central.stopScanCalls;
    // Rendering a different element unmounts the widget, and its effect cleanup stops the scan
    // once.
    act(() => root.render(<div />));
    expect(central.stopScanCalls).toBe(stops + 1);
  });
});

/*
 * Draws the content of the Bluetooth dialog and turns taps into scans, connections and
 * disconnections. BluetoothListenWidget follows the adapter state and chooses between the
 * switch-on panel and the list. The list starts a scan when mounted, stops it when unmounted, and
 * renders one ScanResultItem per entry in the manager's scan results. Adapter, scan and connection
 * state live in notifiers outside the components; local state covers only the initial wait, the
 * refresh indicator, the pull gesture and the tap guard.
 */
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { useNotifierValue } from '../../../base/utils/use_notifier';
import { debug, errorText } from '../../io_log';
import { BleAdapterState, BleConnectionState } from '../ble_central';
import type { BleDevice } from '../ble_device';
import { BleMidiManager } from '../ble_midi_manager';
import { BleSaveUtil } from '../ble_save_util';

/**
 * Milliseconds before the list appears when the saved-instrument read has not already released it.
 */
export const LIST_WAIT_MS = 1200;
/**
 * Milliseconds during which further taps on the same row are ignored.
 */
export const TAP_GUARD_MS = 2000;
export const REFRESH_MS = 500;
/**
 * Downward travel in client pixels that counts as a pull. It is not scaled by minSp.
 */
const PULL_DISTANCE = 60;

/** Layout units scaled for the screen: phones against 375, tablets against 834 (and 1.3 larger). */
export function minSp(value: number, screen: { width: number; height: number } = { width: globalThis.innerWidth ?? 375, height: globalThis.innerHeight ?? 667 }): number {
  // The shorter side decides, so turning the device does not change its class.
  const tablet = Math.min(screen.width, screen.height) >= 600;
  const base = tablet ? 834 : 375;
  // The smaller ratio wins, then is kept between 0.5 and 1.3. On a 375 by 667 phone it is 1 and
  // minSp(10) gives 10; on an 834 by 1112 tablet it is also 1, but the extra factor gives 13. A
  // phone 540 wide has the ratio 1.44, which is cut to 1.3.
  const s = Math.min(Math.max(Math.min(screen.width / base, screen.height / base), 0.5), 1.3);
  return tablet ? value * 1.3 * s : value * s;
}

const font = "'NotoSansSC', 'Noto Sans SC', sans-serif";

/**
 * The rotation is part of the SVG, about the centre (12, 12) of the 24-unit view box, so it needs
 * no stylesheet and works at any size.
 */
function Spinner({ size }: { size: number }) {
  return (
    <svg data-testid="spinner" width={size} height={size} viewBox="0 0 24 24" aria-label="busy" role="progressbar">
      <circle cx="12" cy="12" r="9" fill="none" stroke="#d0d5dd" strokeWidth="3" />
      <path d="M12 3 a9 9 0 0 1 9 9" fill="none" stroke="#2f7df6" strokeWidth="3" strokeLinecap="round">
        <animateTransform attributeName="transform" type="rotate" from="0 12 12" to="360 12 12" dur="0.9s" repeatCount="indefinite" />
      </path>
    </svg>
  );
}

function BluetoothDisabledIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M7 7l10 10-5 5V2l5 5-3.5 3.5" fill="none" stroke="#8a8f98" strokeWidth="1.8" strokeLinejoin="round" strokeLinecap="round" />
      <path d="M4 4l16 16" stroke="#8a8f98" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/** The Bluetooth dialog's content: the list while the adapter is on, otherwise the switch-on panel. */
export function BluetoothListenWidget() {
  const manager = BleMidiManager.instance;
  // Runs after the first render, so that render shows whatever value adapterState already holds.
  useEffect(() => manager.startAdapterState(), [manager]);
  const state = useNotifierValue(manager.adapterState);
  return state === BleAdapterState.on ? <BluetoothListWidget /> : <BluetoothOffWidget />;
}

export function BluetoothOffWidget() {
  const turnOn = () => {
    // No local state is set on success: the parent swaps this panel for the list when adapterState
    // becomes on. A refusal is only logged and leaves the button usable.
    BleMidiManager.instance.central.turnOn().catch((error: unknown) => debug(`switching Bluetooth on failed: ${errorText(error)}`));
  };
  return (
    <div
      data-testid="bluetooth-off"
      style={{ width: minSp(180), height: minSp(130), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: minSp(8), fontFamily: font }}
    >
      <BluetoothDisabledIcon size={minSp(36)} />
      <div style={{ fontSize: minSp(15), color: '#333' }}>蓝牙未开启</div>
      <button
        type="button"
        data-testid="bluetooth-on-button"
        onClick={turnOn}
        style={{ fontFamily: font, fontSize: minSp(14), padding: `${minSp(5)}px ${minSp(14)}px`, borderRadius: minSp(14), border: 'none', background: '#2f7df6', color: '#fff' }}
      >
        开启蓝牙
      </button>
    </div>
  );
}

/** Header and device list; held back up to 1.2 s while a saved instrument may reconnect by itself. */
export function BluetoothListWidget() {
  const manager = BleMidiManager.instance;
  const [ready, setReady] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const scanning = useNotifierValue(manager.isScanning);
  const results = useNotifierValue(manager.scanResults);
  // Start of a pull that began at the top of the list, or undefined when there is none. A ref is
  // enough because nothing drawn depends on it.
  const pull = useRef<{ startY: number } | undefined>(undefined);
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Starts the scan and two ways to reveal the list. The saved-instrument read reveals it at once
  // when nothing is saved; otherwise, or when the read fails, the timer does so after 1200 ms.
  // Whichever comes second sets the same value again, which has no effect.
  useEffect(() => {
    let shown = true;
    void manager.startScan();
    BleSaveUtil.getSaveBleDevice()
      .then((saved) => {
        if (saved === undefined && shown) setReady(true);
      })
      .catch((error: unknown) => debug(`reading the saved instrument failed: ${errorText(error)}`));
    const wait = setTimeout(() => shown && setReady(true), LIST_WAIT_MS);
    return () => {
      // Keeps a read that finishes after unmounting from setting state.
      shown = false;
      clearTimeout(wait);
      // Read at cleanup time on purpose, so that the timer of the latest pull is the one cleared.
      clearTimeout(refreshTimer.current);
      void manager.stopScan();
    };
  }, [manager]);

  // This return has to stay below the hooks, which React requires in the same order on each
  // render. The placeholder also keeps pointer presses from bubbling to its parents during the
  // wait.
  if (!ready) return <div data-testid="bluetooth-waiting" style={{ position: 'absolute', inset: 0, background: 'transparent' }} onPointerDown={(e) => e.stopPropagation()} />;

  const refresh = () => {
    // Reads the notifier directly, so a scan that is running at this moment is left alone rather
    // than restarted.
    if (!manager.isScanning.value) void manager.startScan();
    setRefreshing(true);
    // A second pull replaces the timer, so the indicator stays for 500 ms after the latest one.
    clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => setRefreshing(false), REFRESH_MS);
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // A press further down the list is ordinary scrolling and must not refresh. A negative
    // scrollTop, as with elastic overscroll, counts as the top.
    pull.current = e.currentTarget.scrollTop <= 0 ? { startY: e.clientY } : undefined;
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const start = pull.current;
    pull.current = undefined;
    // From 10 to 70 is a travel of 60 and refreshes; from 10 to 69 does not. An upward move gives
    // a negative number and never does.
    if (start !== undefined && e.clientY - start.startY >= PULL_DISTANCE) refresh();
  };

  return (
    <div data-testid="bluetooth-list" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', fontFamily: font }}>
      <div style={{ width: minSp(300), height: minSp(50), display: 'flex', alignItems: 'center', justifyContent: 'center', gap: minSp(8) }}>
        <span style={{ fontSize: minSp(17), fontWeight: 700, color: '#222' }}>蓝牙MIDI设备</span>
        {scanning ? <Spinner size={minSp(16)} /> : null}
      </div>
      <div
        data-testid="bluetooth-device-list"
        data-refreshing={refreshing}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        style={{ width: minSp(300), height: minSp(300), overflowY: 'auto', touchAction: 'pan-y', position: 'relative' }}
      >
        {refreshing ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: minSp(6) }}>
            <Spinner size={minSp(18)} />
          </div>
        ) : null}
        {results.map((device, i) => (
          <ScanResultItem key={`${device.remoteId}-${i}`} device={device} />
        ))}
      </div>
    </div>
  );
}

/**
 * Cuts long text with an ellipsis. The flex column around it also needs `minWidth: 0`, or it would
 * grow with the text instead of clipping it.
 */
const ellipsis: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** One row: name and id on the left, the connection status on the right; a tap connects or disconnects. */
export function ScanResultItem({ device }: { device: BleDevice }) {
  const busy = useNotifierValue(device.isConnectingOrDisconnecting);
  const state = useNotifierValue(device.connectionState);
  // Doubles as the guard: while it holds a timer, taps are dropped.
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Clears the pending guard when the row goes away.
  useEffect(() => () => clearTimeout(tapTimer.current), []);

  const onTap = () => {
    // The first tap acts at once and the ones after it are ignored, not queued. The time counts
    // from the accepted tap, and ignored taps do not extend it.
    if (tapTimer.current !== undefined) return;
    tapTimer.current = setTimeout(() => (tapTimer.current = undefined), TAP_GUARD_MS);
    // Takes the state at the moment of the tap instead of the one captured by the last render.
    if (device.connectionState.value === BleConnectionState.connected) device.disconnect();
    else device.connect();
  };

  const name = device.platformName;
  return (
    <div
      data-testid="scan-result"
      data-remote-id={device.remoteId}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', padding: `${minSp(10)}px ${minSp(12)}px`, borderBottom: '1px solid #e4e6ea', cursor: 'pointer', gap: minSp(8) }}
    >
      {name !== '' ? (
        <div style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
          <div style={{ ...ellipsis, fontSize: minSp(15), color: '#222' }}>{name}</div>
          <div style={{ ...ellipsis, fontSize: minSp(12), color: '#8a8f98' }}>{device.remoteId}</div>
        </div>
      ) : (
        <div style={{ flex: 1, minWidth: 0, textAlign: 'left', fontSize: minSp(15), color: '#222' }}>{device.remoteId}</div>
      )}
      <div data-testid="scan-result-status" style={{ fontSize: minSp(13) }}>
        {busy ? (
          <Spinner size={minSp(16)} />
        ) : state === BleConnectionState.connected ? (
          <span style={{ color: '#1f9d55' }}>已连接</span>
        ) : (
          <span style={{ color: '#8a8f98' }}>未连接</span>
        )}
      </div>
    </div>
  );
}

/*
 * Opens and closes input device types through the shared `IOController` and lists the notes that
 * reach its listeners. The subscription is made on mount, not when the panel opens, so events are
 * recorded for `window.__inputDemo` while the panel is hidden too. The device lists belong to the
 * controller, outside React; its change notice forces a render, which reads them again.
 */
import { useEffect, useReducer, useState } from 'react';
import { installBrowserInput } from '../../../../src/host/browser_input';
import { BLUETOOTH_DIALOG_TAG, BleMidiManager } from '../../../../src/io/ble/ble_midi_manager';
import { BluetoothListenWidget } from '../../../../src/io/ble/widgets/bluetooth_widgets';
import { DialogLayer } from '../../../../src/io/dialog_layer';
import { IOController } from '../../../../src/io/io_controller';
import { MidiDeviceType, MidiEventType, type IONotesListener } from '../../../../src/io/note_event';
import { Instrument } from '../../../../src/midi_player/entity/instrument';

/** What browser tests and the latency benchmark read: each batch with the time it reached the listener. */
export type InputDemoRecord = { device: string; event: string; note: number; velocity: number | undefined; onsetTime: number; heardAt: number };

declare global {
  interface Window {
    __inputDemo?: { records: InputDemoRecord[] };
  }
}

const TYPES: readonly [MidiDeviceType, string][] = [
  [MidiDeviceType.usb, 'USB'],
  [MidiDeviceType.blueTooth, 'Bluetooth'],
  [MidiDeviceType.audio, 'Microphone'],
  [MidiDeviceType.virtualKeyboard, 'On-screen keys'],
];
/**
 * Indexing the enum by a member gives its name; an empty list shows as a dash, so the test ids
 * keep some text.
 */
const names = (types: readonly MidiDeviceType[]) => (types.length === 0 ? '—' : types.map((t) => MidiDeviceType[t]).join(', '));
/**
 * Limits the panel's list only; the records on `window` are kept in full.
 */
const SHOWN = 12;

/** A panel of the sample page: opens and closes device types, shows both lists and the latest batches. */
export function InputDemoView() {
  const [open, setOpen] = useState(false);
  const [records, setRecords] = useState<InputDemoRecord[]>([]);
  // The count itself is not read. Adding one makes each dispatch a change of state, which is what
  // brings React to render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [failure, setFailure] = useState('');

  useEffect(() => {
    installBrowserInput();
    const io = IOController.instance;
    // One array for the life of the effect, appended to in place, so a test holding `records` sees
    // later events without fetching it again.
    const all: InputDemoRecord[] = [];
    window.__inputDemo = { records: all };
    const listener: IONotesListener = {
      onReceive: (events, type) => {
        // Epoch-based milliseconds with the finer resolution of `performance.now()`. Taken once
        // before the loop, so all events of a batch share one arrival time.
        const heardAt = performance.timeOrigin + performance.now();
        for (const e of events) {
          all.push({ device: MidiDeviceType[type.deviceType], event: MidiEventType[e.eventType], note: e.noteNumber, velocity: e.velocity, onsetTime: e.onsetTime, heardAt });
        }
        // `slice` makes a new array, which React needs to notice a change, as `all` keeps its
        // identity. With 15 records, indexes 3 to 14 are shown; with fewer than 12, all of them.
        setRecords(all.slice(-SHOWN));
      },
    };
    io.addNotesListener(listener);
    io.addListener(redraw);
    // The removals get the same references that were added: `listener` is local to this effect,
    // and React keeps `redraw` the same across renders, so the empty dependency list is enough.
    return () => {
      io.removeNotesListener(listener);
      io.removeListener(redraw);
    };
  }, []);

  // Undefined while the panel is closed, so it also serves as the condition for rendering the
  // section.
  const io = open ? IOController.instance : undefined;
  // Click handlers do not wait for the promise; a rejection ends up as text in the panel instead
  // of an unhandled one.
  const run = (action: () => Promise<unknown>) => void action().catch((e: unknown) => setFailure(String(e)));
  return (
    <>
      <button type="button" data-testid="input-toggle" onClick={() => setOpen(!open)} style={{ position: 'fixed', right: 12, top: 64, zIndex: 900 }}>
        {open ? 'Hide input' : 'Input'}
      </button>
      {io && (
        <section data-testid="input-view" style={{ position: 'fixed', right: 12, top: 96, width: 320, zIndex: 900, background: '#fff', border: '1px solid #ccc', borderRadius: 8, padding: 12, fontSize: 13 }}>
          {TYPES.map(([type, label]) => (
            <div key={type} style={{ display: 'flex', gap: 6, alignItems: 'center', marginBottom: 4 }}>
              <span style={{ flex: 1 }}>{label}</span>
              <button type="button" data-testid={`open-${MidiDeviceType[type]}`} onClick={() => run(() => io.addOpenDeviceTypesIO(Instrument.piano, [type], { cacheAudioFrames: 44100 }))}>
                Open
              </button>
              <button type="button" data-testid={`close-${MidiDeviceType[type]}`} onClick={() => run(() => io.removeOpenDeviceTypes([type]))}>
                Close
              </button>
            </div>
          ))}
          <div>
            Open: <span data-testid="open-types">{names(io.openDeviceTypes)}</span>
          </div>
          <div>
            Connected: <span data-testid="connected-types">{names(io.connectedDeviceTypes)}</span>
          </div>
          <button type="button" data-testid="show-bluetooth-devices" onClick={() => BleMidiManager.showBluetoothDialog()}>
            Bluetooth devices…
          </button>
          {failure !== '' && <div style={{ color: '#b00' }}>{failure}</div>}
          <ol data-testid="note-batches" style={{ margin: '6px 0 0', paddingLeft: 18, fontFamily: 'monospace' }}>
            {records.map((r, i) => (
              <li key={i}>{`${r.device} ${r.event} ${r.note} v${r.velocity ?? '-'}`}</li>
            ))}
          </ol>
        </section>
      )}
      <DialogLayer views={{ [BLUETOOTH_DIALOG_TAG]: () => <BluetoothListenWidget /> }} />
    </>
  );
}

/**
 * Init scripts for chromium that install a fake `navigator.bluetooth` (one BLE-MIDI instrument that
 * replays recorded packet streams) and a fake `navigator.requestMIDIAccess` (USB inputs that tests
 * attach, play and detach), so the real adapters run in the real browser. Test files only.
 */

export type FakeBleControl = {
  available: boolean;
  chooserCalls: number;
  lastOptions: unknown;
  /**
   * Devices chosen so far, which getDevices hands back. A test can also fill it beforehand to
   * stand for an earlier permission.
   */
  permitted: unknown[];
  /**
   * While true, a new connect waits until finishConnect is called, which lets a test look at the
   * connecting state.
   */
  holdConnect: boolean;
  setAvailable(value: boolean): void;
  choose(id: string): void;
  finishConnect(): void;
  play(id: string, packets: string[]): void;
  /**
   * Ends the link from the instrument's side; the device then fires gattserverdisconnected.
   */
  dropLink(id: string): void;
};

export type FakeMidiControl = {
  requests: unknown[];
  attach(id: string, name: string): void;
  /**
   * Returns the event's timestamp, so a test can measure from the moment of the stamp.
   */
  detach(id: string): void;
  /** Stamps the message now; `queued` delivers it in a later task, as the browser posts one from its MIDI thread. */
  send(id: string, bytes: number[], queued?: boolean): number;
};

declare global {
  interface Window {
    __fakeBle: FakeBleControl;
    __fakeMidi: FakeMidiControl;
  }
}

/** Runs in the page before its scripts. */
export function installFakeBluetooth(devices: { id: string; name: string }[]): void {
  // Everything the function needs is declared inside it or passed in, because an init script
  // reaches the page as source text, without this module's scope.
  const SERVICE = '03b80e5a-ede8-4b33-a751-6ce34ec4c700';
  const CHARACTERISTIC = '7772e5db-3868-4112-a1a9-f2669d106bf3';
  // Turns "90 3c" into [144, 60].
  const hex = (text: string) => text.split(' ').map((b) => parseInt(b, 16));
  // Holds the resolver of the latest held connect; a second held connect replaces it, and the
  // first can then no longer be released.
  let release: (() => void) | undefined;
  let choose: ((id: string) => void) | undefined;

  class FakeCharacteristic extends EventTarget {
    uuid = CHARACTERISTIC;
    properties = { read: true, notify: true, write: true, writeWithoutResponse: true };
    value: DataView | undefined;
    notifying = false;
    async startNotifications() {
      this.notifying = true;
      return this;
    }
    async stopNotifications() {
      this.notifying = false;
      return this;
    }
    send(bytes: number[]) {
      // Packets sent before startNotifications, or after the link dropped, are lost rather than
      // kept for later.
      if (!this.notifying) return;
      // The value is set before the event, since listeners read it from the characteristic. A new
      // buffer for each packet keeps earlier views unchanged.
      this.value = new DataView(new Uint8Array(bytes).buffer);
      this.dispatchEvent(new Event('characteristicvaluechanged'));
    }
  }
  class FakeDevice extends EventTarget {
    characteristic = new FakeCharacteristic();
    gatt: { connected: boolean; connect(): Promise<unknown>; disconnect(): void; getPrimaryServices(): Promise<unknown[]> };
    constructor(
      readonly id: string,
      readonly name: string,
    ) {
      super();
      const gatt = {
        connected: false,
        connect: async () => {
          // control is declared further down, which works because connect runs only after the
          // installer has finished.
          if (control.holdConnect) await new Promise<void>((resolve) => (release = resolve));
          gatt.connected = true;
          return gatt;
        },
        disconnect: () => {
          // A repeated disconnect does nothing, so each lost link fires the event once.
          if (!gatt.connected) return;
          gatt.connected = false;
          // After a reconnect the adapter has to start notifications again before packets arrive.
          this.characteristic.notifying = false;
          this.dispatchEvent(new Event('gattserverdisconnected'));
        },
        getPrimaryServices: async () => [{ uuid: SERVICE, getCharacteristics: async () => [this.characteristic] }],
      };
      this.gatt = gatt;
    }
  }
  const all = devices.map((d) => new FakeDevice(d.id, d.name));
  const bluetooth = new EventTarget() as EventTarget & Record<string, unknown>;
  const control: FakeBleControl = {
    available: true,
    chooserCalls: 0,
    lastOptions: undefined,
    permitted: [],
    holdConnect: false,
    setAvailable(value) {
      control.available = value;
      const event = new Event('availabilitychanged') as Event & { value?: boolean };
      event.value = value;
      bluetooth.dispatchEvent(event);
    },
    // Does nothing until the page has called requestDevice, so a test must wait for the chooser
    // before choosing.
    choose: (id) => choose?.(id),
    finishConnect: () => release?.(),
    play(id, packets) {
      const device = all.find((d) => d.id === id);
      // Packets go out back to back in one task, without the gaps of a real stream. An unknown id
      // plays nothing.
      for (const packet of packets) device?.characteristic.send(hex(packet));
    },
    dropLink: (id) => all.find((d) => d.id === id)?.gatt.disconnect(),
  };
  bluetooth.getAvailability = async () => control.available;
  bluetooth.getDevices = async () => control.permitted;
  bluetooth.requestDevice = (options: unknown) => {
    control.chooserCalls++;
    control.lastOptions = options;
    // Stays pending until the test chooses, like an open chooser, and it never rejects.
    return new Promise((resolve) => {
      choose = (id) => {
        const device = all.find((d) => d.id === id);
        // Choosing the same device twice lists it once. An unknown id adds nothing and resolves to
        // undefined.
        if (device !== undefined && !control.permitted.includes(device)) control.permitted.push(device);
        resolve(device);
      };
    });
  };
  // Defined on the navigator object itself, since the browser's own property is a getter that
  // plain assignment would not replace.
  Object.defineProperty(navigator, 'bluetooth', { value: bluetooth, configurable: true });
  window.__fakeBle = control;
}

/** Runs in the page before its scripts. */
export function installFakeMidi(): void {
  const inputs = new Map<string, FakeInput>();
  const access = new EventTarget() as EventTarget & Record<string, unknown>;
  class FakeInput extends EventTarget {
    type = 'input';
    manufacturer = 'Test';
    version = '1';
    state = 'connected';
    connection = 'closed';
    onmidimessage: ((event: Event) => void) | null = null;
    constructor(
      readonly id: string,
      readonly name: string,
    ) {
      super();
    }
    async open() {
      this.connection = 'open';
      return this;
    }
    async close() {
      this.connection = 'closed';
      return this;
    }
  }
  // Queued messages go as posted tasks in order (the browser's own delivery), not through the timer queue.
  const queue: (() => void)[] = [];
  const channel = new MessageChannel();
  // Each posted message runs one queued delivery, so messages arrive in the order they were sent.
  channel.port1.onmessage = () => queue.shift()?.();
  access.inputs = inputs;
  access.outputs = new Map();
  access.sysexEnabled = false;
  const control: FakeMidiControl = {
    requests: [],
    attach(id, name) {
      // Attaching an id again puts a new, closed input in place of the old one, and the page has
      // to open it before it hears anything.
      inputs.set(id, new FakeInput(id, name));
      access.dispatchEvent(new Event('statechange'));
    },
    detach(id) {
      const input = inputs.get(id);
      if (input === undefined) return;
      // Marked before the event fires, so a page still holding this input sees it as disconnected
      // although the map no longer lists it.
      input.state = 'disconnected';
      inputs.delete(id);
      access.dispatchEvent(new Event('statechange'));
    },
    send(id, bytes, queued = false) {
      const input = inputs.get(id);
      const event = new Event('midimessage');
      // A plain Event has no data field, so the bytes are added as an own property.
      Object.defineProperty(event, 'data', { value: new Uint8Array(bytes) });
      const deliver = () => {
        // Checked at delivery, not at sending: a queued message is dropped if the input was closed
        // in between. Only the onmidimessage handler is called; listeners added with
        // addEventListener hear nothing.
        if (input?.connection === 'open') input.onmidimessage?.(event);
      };
      if (queued) {
        queue.push(deliver);
        channel.port2.postMessage(null);
      } else deliver();
      // Returned even when no input took the message. For a queued one it is the time of sending,
      // earlier than the delivery.
      return event.timeStamp;
    },
  };
  (navigator as unknown as Record<string, unknown>).requestMIDIAccess = async (options: unknown) => {
    control.requests.push(options);
    // Each request gets the same access object, so inputs attached earlier are already listed.
    return access;
  };
  window.__fakeMidi = control;
}

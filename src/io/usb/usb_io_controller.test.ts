/*
 * Drives a real IOController with a fake MIDI service below it and recording listeners above it.
 * The USB tests attach, detach or play fake devices, then compare the note batches, the on and off
 * reports and the service's call list. The channel handles setup events without anyone awaiting
 * it, so a test that changes devices after the start calls settle before it looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostChannels } from '../../base/host_messenger';
import { FakeMidiService } from '../../host/scripted_midi_service';
import type { ScriptedHost } from '../../host/scripted_host';
import { Instrument } from '../../midi_player/entity/instrument';
import { IOController } from '../io_controller';
import { MidiDeviceType, MidiEventType, type MidiType, type NoteEvent } from '../note_event';
import { AppStatusFlutter } from '../app_status';
import { installInputTestHost, recordInput, settle } from '../test_support/input_test_host';

let host: ScriptedHost;
let service: FakeMidiService;
let io: IOController;
let batches: { events: NoteEvent[]; type: MidiType }[];
let reports: string[];

// The host goes in first because it becomes the messenger behind HostChannels; the recorder comes
// last because it needs the finished controller and must listen before a device starts.
beforeEach(() => {
  ({ host } = installInputTestHost());
  service = new FakeMidiService();
  io = new IOController({ midiService: service });
  ({ batches, reports } = recordInput(io));
});

afterEach(() => {
  AppStatusFlutter.resetForTest();
  HostChannels.reset();
});

const usb = () => io._usbIOController;
/**
 * Reading just the first event of a batch loses nothing here, since the USB channel sends one
 * event per batch.
 */
const played = () => batches.map((b) => [MidiEventType[b.type.eventType], b.events[0]!.noteNumber, b.events[0]!.velocity, b.events[0]!.onsetTime]);

describe('the USB MIDI channel', () => {
  it('connects the attached device, delivers its channel-1 notes (velocity 0 as Off) and ignores other channels', async () => {
    service.attach('Keys');
    await usb().startUsbIO();
    expect(reports).toEqual(['on usb']);
    // The high half of a status byte is the message, the low half the channel counted from 0: 0x90
    // is Note On for channel 1, 0x91 the same for channel 2, 0xb0 a control change. Five packets
    // therefore leave three batches.
    service.play('Keys', [0x90, 60, 100], 1000);
    service.play('Keys', [0x90, 60, 0], 1010);
    service.play('Keys', [0x80, 62, 40], 1020);
    service.play('Keys', [0x91, 64, 100], 1030);
    service.play('Keys', [0xb0, 64, 127], 1040);
    expect(played()).toEqual([['On', 60, 100, 1000], ['Off', 60, 0, 1010], ['Off', 62, 40, 1020]]);
    expect(batches[0]!.events[0]!.toJson()).toMatchObject({ frameIdx: 0, prob: 1, deviceType: MidiDeviceType.usb, curTime: null });
    expect(host.logLines).toContain('连接成功usb设备： {"name":"Keys","id":"id-Keys","type":"usb","connected":false}');
  });

  it('starting with no device reports nothing; attaching one later connects it', async () => {
    await usb().startUsbIO();
    expect(reports).toEqual([]);
    service.attach('Late');
    await settle();
    expect(reports).toEqual(['on usb']);
    expect(usb().connectedDevice?.name).toBe('Late');
  });

  it('uses only the first device; detaching it reports off once and connects the next at the same event', async () => {
    service.attach('First');
    service.attach('Second');
    service.attach('Bluetooth one', 'bluetooth');
    await usb().startUsbIO();
    expect(service.calls).toEqual(['connect First']);
    // One pass does both halves: First is gone from the list, so it is disconnected, and the
    // emptied connectedDevice lets the same pass connect Second.
    service.detach('First');
    await settle();
    expect(reports).toEqual(['on usb', 'off usb', 'on usb']);
    expect(usb().connectedDevice?.name).toBe('Second');
    service.play('First', [0x90, 60, 100]);
    service.play('Second', [0x90, 61, 100]);
    expect(played().map((p) => p[1])).toEqual([61]);
  });

  it('ignores packets while paused; a new connection clears the pause', async () => {
    service.attach('Keys');
    await usb().startUsbIO();
    usb().pauseMidiIO();
    service.play('Keys', [0x90, 60, 100]);
    expect(batches).toEqual([]);
    service.detach('Keys');
    // Lets the disconnect finish, so that the next attachment goes through a full connection,
    // which is what clears the pause.
    await settle();
    service.attach('Keys');
    await settle();
    service.play('Keys', [0x90, 60, 100]);
    expect(batches).toHaveLength(1);
  });

  it('logs a failed connection, reports nothing and retries at the next attachment', async () => {
    service.failConnect.add('Broken');
    service.attach('Broken');
    await usb().startUsbIO();
    expect(reports).toEqual([]);
    expect(usb().connectedDevice).toBeUndefined();
    expect(host.logLines.some((l) => String(l).startsWith('连接usb出错,设备：{"name":"Broken"'))).toBe(true);
    service.failConnect.clear();
    service.attach('Other');
    await settle();
    expect(reports).toEqual(['on usb']);
  });

  it('stopping disconnects and stops following attachments', async () => {
    service.attach('Keys');
    await usb().startUsbIO();
    await usb().stopUsbIO();
    service.attach('Another');
    await settle();
    expect(reports).toEqual(['on usb', 'off usb']);
    expect(service.calls).toEqual(['connect Keys', 'disconnect Keys']);
  });

  // Both checks may be waiting for the device list together. The first to resume sets
  // connectedDevice before it waits again, so the second finds it taken.
  it('two setup events at once connect once', async () => {
    await usb().startUsbIO();
    service.attach('Keys');
    service.attach('Keys 2');
    await settle();
    expect(service.calls).toEqual(['connect Keys']);
  });
});

describe('the on-screen keyboard', () => {
  it('reports on once when opened, off once when closed, and never delivers notes', async () => {
    await io.addOpenDeviceTypesIO(Instrument.piano, [MidiDeviceType.virtualKeyboard]);
    // An extra notification with the open types unchanged must not add a second report.
    io.notifyListeners();
    expect(reports).toEqual(['on virtualKeyboard']);
    await io.removeOpenDeviceTypes([MidiDeviceType.virtualKeyboard]);
    io.notifyListeners();
    expect(reports).toEqual(['on virtualKeyboard', 'off virtualKeyboard']);
    expect(batches).toEqual([]);
  });
});

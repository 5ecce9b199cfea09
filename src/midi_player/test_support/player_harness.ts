/*
 * Assembles a player for tests that look at calls and timing rather than sound. By default the
 * native player talks to bindings that record calls, fed with a tiny generated font, and time
 * stands still until the test advances the manual scheduler. Files go to a temporary directory
 * that close removes.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { infoFile, tinySf2 } from '../../../test/support/tiny_sf2';
import { MidiPlayer } from '../common/midi_player';
import { BankPreset } from '../entity/bank_preset';
import { SoundPath } from '../entity/sound_path';
import { SoundfontManager } from '../entity/soundfont_manager';
import type { FluidsynthBindings } from '../native/fluidsynth_bindings';
import { MidiPlayerNative } from '../native/midi_player_native';
import { RecordingFluidsynthBindings } from '../native/recording_fluidsynth_bindings';
import { NodeFileStore } from '../../base/network/file_store/node_file_store';
import { RecordingHost } from './recording_host';
import { ManualScheduler } from './manual_scheduler';

/** The generated stand-in for the shipped font: every preset of the table, in ".info" form. */
export function tinyCommonFont(): Uint8Array {
  return infoFile(tinySf2(BankPreset.values.map((p) => ({ bank: p.bank, program: p.program }))));
}

export type PlayerHarness = {
  player: MidiPlayer;
  native: MidiPlayerNative;
  bindings: FluidsynthBindings;
  host: RecordingHost;
  scheduler: ManualScheduler;
  store: NodeFileStore;
  root: string;
  close(): Promise<void>;
};

export async function openPlayerHarness(
  options: { bindings?: (scheduler: ManualScheduler) => Promise<FluidsynthBindings>; downloader?: (url: string, path: string) => Promise<void> } = {},
): Promise<PlayerHarness> {
  const root = await mkdtemp(join(tmpdir(), 'player-'));
  const store = new NodeFileStore(root);
  // The common font is the one asset on offer; a request for another key is rejected by the host.
  const host = new RecordingHost({ [SoundPath.common.path]: tinyCommonFont() }, options.downloader);
  const scheduler = new ManualScheduler();
  const recorder = new RecordingFluidsynthBindings();
  // Custom bindings receive the scheduler, so they can run on the same clock as the player.
  const bindings = options.bindings === undefined ? recorder : await options.bindings(scheduler);
  const native = new MidiPlayerNative({ bindings: async () => bindings, sampleRate: () => host.sampleRate(), files: store, scheduler });
  // The native player and this one share the store and the scheduler: both see the same files, and
  // one advance moves the timers of both.
  const player = new MidiPlayer({ backend: native, soundfonts: new SoundfontManager(store, host), host, scheduler });
  // This flag lives on the class and outlives a single player, so it is cleared to keep an earlier
  // test from affecting this one.
  MidiPlayer.logPathReady = false;
  return {
    player,
    native,
    bindings,
    host,
    scheduler,
    store,
    root,
    // Stops the notes before deleting the directory that the player's file store works in.
    async close() {
      player.stopAll();
      await rm(root, { recursive: true, force: true });
    },
  };
}

import type { MidiPlayerManager } from '../../../../src/midi_player/common/midi_player_manager';
import { SFMessage } from '../../../../src/midi_player/common/sf_message';
import { ChannelMessage } from '../../../../src/midi_player/entity/channel_message';
import { Instrument } from '../../../../src/midi_player/entity/instrument';

let setup: Promise<boolean> | undefined;

/** Sets the start-up's synthesiser up with the shipped font, once; a failed set-up is tried again next time. */
export function setUpSynth(player: MidiPlayerManager): Promise<boolean> {
  setup ??= player
    .setup(new SFMessage([new ChannelMessage({ instrument: Instrument.wooden })]))
    .catch(() => false)
    .then((ok) => {
      if (!ok) setup = undefined;
      return ok;
    });
  return setup;
}

import { MidiPlayerManager } from '../../../midi_player/common/midi_player_manager';
import { BankPreset } from '../../../midi_player/entity/bank_preset';
import { ChannelConst, ChannelMessage } from '../../../midi_player/entity/channel_message';
import { Instrument } from '../../../midi_player/entity/instrument';

/** The parts of an expanded score that the channel choice reads. */
export type ChannelScore = { readonly id: string; readonly parts: readonly { readonly id: string; readonly instrument: Instrument }[] };

export type PartChannel = { readonly instrument: Instrument; readonly channel: number };
/** Part id to its instrument and synthesiser channel, in part order. */
export type ChannelMap = Map<string, PartChannel>;

const FIRST_RESERVED_CHANNEL = 80;
const RESERVED_CHANNEL_END = 95;

/** The synthesiser operations the tool uses (the process-wide manager in the application). */
export type ChannelPresetPlayer = Pick<MidiPlayerManager, 'downloadSoundFonts' | 'programSelect' | 'sfChannelLoadedState'>;

/** Hands out synthesiser channels per part, keeps them per score, and loads the presets they need. */
export class ChannelPresetTool {
  private static _instance: ChannelPresetTool | undefined;

  private readonly _usedInstruments = new Set<Instrument>();
  private readonly _scoreChannels = new Map<string, ChannelMap>();

  private constructor(private readonly player: () => ChannelPresetPlayer) {}

  /** The process-wide tool, playing through the process-wide synthesiser manager. */
  static get instance(): ChannelPresetTool {
    ChannelPresetTool._instance ??= new ChannelPresetTool(() => MidiPlayerManager.instance);
    return ChannelPresetTool._instance;
  }

  /** Starts a fresh process-wide tool on the given player (application start-up, tests). */
  static usePlayer(player: () => ChannelPresetPlayer): ChannelPresetTool {
    ChannelPresetTool._instance = new ChannelPresetTool(player);
    return ChannelPresetTool._instance;
  }

  async loadPartChannelMsg(bindChannel: boolean, score: ChannelScore): Promise<ChannelMap> {
    const previous = this._scoreChannels.get(score.id) ?? new Map<string, PartChannel>();
    const channels: ChannelMap = new Map();
    for (const part of score.parts) {
      const instrument = part.instrument;
      const kept = previous.get(part.id);
      let entry: PartChannel;
      if (kept !== undefined && kept.instrument === instrument) {
        entry = kept;
      } else {
        const channel = !this._usedInstruments.has(instrument) || instrument === Instrument.drumset ? instrument.defaultChannel : nextReservedChannel();
        entry = { instrument, channel };
      }
      if (!channels.has(part.id)) channels.set(part.id, entry);
      this._usedInstruments.add(instrument);
    }
    this._scoreChannels.set(score.id, channels);
    if (bindChannel) await this.loadInstrumentPreset(channels);
    return channels;
  }

  async loadInstrumentPreset(channelMap: ChannelMap): Promise<void> {
    const player = this.player();
    const presets = [BankPreset.woodBlock, ...[...channelMap.values()].map((p) => p.instrument.bankPreset)];
    await player.downloadSoundFonts(presets);
    for (const { instrument, channel } of channelMap.values()) {
      const loaded = player.sfChannelLoadedState.firstChannelMessage(instrument);
      const message = new ChannelMessage({ instrument, channel, bankPreset: loaded?.bankPreset ?? instrument.bankPreset });
      if (!message.equals(loaded)) await player.programSelect(message);
    }
    await this.loadMetronomePreset();
  }

  async loadMetronomePreset(): Promise<void> {
    const player = this.player();
    if (player.sfChannelLoadedState.firstChannel(Instrument.wooden) === undefined) {
      await player.programSelect(new ChannelMessage({ instrument: Instrument.wooden }));
    }
  }
}

/** Reserved channels run 81, 82, ..., 94, then 80, 81, ... */
function nextReservedChannel(): number {
  const next = ChannelConst._reservedChannel + 1;
  ChannelConst._reservedChannel = next >= RESERVED_CHANNEL_END ? FIRST_RESERVED_CHANNEL : next;
  return ChannelConst._reservedChannel;
}

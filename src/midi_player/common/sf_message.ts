import type { ChannelMessage } from '../entity/channel_message';

/** The set-up message: the channel bindings to make at set-up. */
export class SFMessage {
  constructor(readonly channelMessages: readonly ChannelMessage[] = []) {}
}

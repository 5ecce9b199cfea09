import { HostApiProxy } from './host_api_proxy';
import { asInt } from './host_value_types';

export class AudioHostApi extends HostApiProxy {
  protected readonly interfaceName = 'AudioHostApi';

  /** The duration of an audio file, in the unit of the play record's audio duration. */
  async getAudioDuration(filePath: string): Promise<number> {
    return asInt(await this.ask('getAudioDuration', [filePath]));
  }
}

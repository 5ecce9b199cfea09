import { HostApiProxy } from './host_api_proxy';
import { asString } from './host_value_types';

/** The host's operational log files. */
export class LogReporterApi extends HostApiProxy {
  protected readonly interfaceName = 'LogReporterApi';

  info(line: string): Promise<void> {
    return this.send('info', [line]);
  }

  /** The path of the log file that the host keeps for the scene ("fluid_synth"). */
  async getSceneLogFilePath(scene: string): Promise<string> {
    return asString(await this.ask('getSceneLogFilePath', [scene]));
  }

  /** Uploads the host's logs tagged with the user id ("" when nobody is signed in); the number is always 0. */
  uploadLog(userId: string, number = 0): Promise<void> {
    return this.send('uploadLog', [userId, number]);
  }
}

import { PlayMode } from '../play_controller/model/practice_models';

/** Built-in practice defaults that the global settings fall back to; plain mutable fields. */
export class PracticeConfig {
  private static _instance: PracticeConfig | undefined;

  static get instance(): PracticeConfig {
    PracticeConfig._instance ??= new PracticeConfig();
    return PracticeConfig._instance;
  }

  /** Prefix of every practice analytics event name. */
  keyHeader = '';
  defaultEnableStuckFollow = true;
  defaultStaffHeight = 28;
  defaultPlayMode: PlayMode = PlayMode.FREE_PLAY;
}

import type { PlayMode } from '../play_controller/model/practice_models';
import { PracticeFileUtil } from './practice_file_util';
import { ReplayTextWriter } from './replay_storage';

/** The identity of the current practice room and of its current play. */
export class PracticeEntity {
  uuid: string = crypto.randomUUID();
  playId = 0;
  scoreId = '';
  scoreLocalPath = '';
  recordPath = '';
  replayPath = '';
  /** Writes the current play's replay file; absent until the first play. */
  eventRecorder: ReplayTextWriter | undefined;

  /** A new room: a new uuid, and plays count from 1 again. */
  init(): void {
    this.uuid = crypto.randomUUID();
    this.playId = 0;
  }

  /** The start of a play: its number, paths and a replay writer of its own (the mode is not used). */
  async initPlayData(scoreId: string, scorePath: string, _playMode: PlayMode, deviceType: number): Promise<void> {
    this.scoreId = scoreId;
    this.scoreLocalPath = scorePath;
    this.playId += 1;
    this.replayPath = await PracticeFileUtil.getReplayPath(this.uuid, this.playId);
    this.recordPath = await PracticeFileUtil.getRecordPath(this.uuid, this.playId, deviceType);
    this.eventRecorder = new ReplayTextWriter(this.replayPath);
  }
}

import { IsolateException } from '../../../../../music_score/common/isolate_error';
import { IsolateWrapper, type PreparedIsolate } from '../../../../../music_score/common/isolate_wrapper';
import { fromScorePositionWire, isScorePositionWire, scorePositionTaskName, ScorePositionError, type ScorePositionEntity } from '../../../../../practice/pdf/playback/score_position_entity';

/**
 * Reads position files on a worker. `prepare` starts the worker while the files download, so the
 * read waits only for the parse; a read without one starts its own.
 */
export class PositionFileReader {
  private prepared: PreparedIsolate | null = null;

  prepare(): () => void {
    const worker = (this.prepared ??= IsolateWrapper.prepare());
    return () => {
      worker.dispose();
      if (this.prepared === worker) this.prepared = null;
    };
  }

  async read(text: string): Promise<ScorePositionEntity> {
    const worker = this.prepared ?? IsolateWrapper.prepare();
    this.prepared = null;
    try {
      return fromScorePositionWire(await worker.execute(scorePositionTaskName, text, isScorePositionWire));
    } catch (error) {
      // The worker's failure carries the reader's message; it stays a reader error here.
      throw error instanceof IsolateException ? new ScorePositionError(error.message) : error;
    }
  }
}

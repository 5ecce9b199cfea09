import type { FilePlayFlutter } from '../record/file_play_flutter';

/** What the host's replay callbacks drive of the result view. */
export interface HostReplayTarget {
  /** Re-enacts the replay up to this recording position (ms). */
  onPosition(positionMs: number): void;
  /** The host's playback of the replay `id` has ended. */
  onEnd(id: number): void;
}

/** Receives the host's callbacks about a recording the host plays itself. */
export class HostReplayPlayerImpl implements FilePlayFlutter {
  constructor(private readonly target: HostReplayTarget) {}

  resultAudioCallback(positionSeconds: number): void {
    this.target.onPosition(Math.trunc(positionSeconds * 1000));
  }

  resultAudioPlayEnd(id: number): void {
    this.target.onEnd(id);
  }
}

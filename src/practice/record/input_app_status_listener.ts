import type { AppStatusFlutter } from '../../io/app_status';
import type { MidiDeviceType } from '../../io/note_event';

/** The input hub's part a page pauses: its open channels and the pause switch. */
export type PausableInput = {
  readonly openDeviceTypes: readonly MidiDeviceType[];
  pauseMidiIO(): void;
  resumeMidiIO(): void;
};

/**
 * Pauses the open input channels while the app is in the background or the audio is interrupted,
 * and resumes them after; nothing when no channel is open.
 */
export class InputAppStatusListener implements AppStatusFlutter {
  constructor(private readonly hub: PausableInput) {}

  private pause(): void {
    if (this.hub.openDeviceTypes.length > 0) this.hub.pauseMidiIO();
  }

  private resume(): void {
    if (this.hub.openDeviceTypes.length > 0) this.hub.resumeMidiIO();
  }

  appDidBeginInterrupt(): void {
    this.pause();
  }

  appDidEnterBackground(): void {
    this.pause();
  }

  appDidEndInterrupt(): void {
    this.resume();
  }

  appDidBecomeActive(): void {
    this.resume();
  }
}

import type { AudioInterruptionEvent, AudioSession } from '../io/app_status';
import { BroadcastController } from '../io/stream';

/**
 * The app's audio session in a browser: an audio context turning "interrupted" begins an
 * interruption and its return ends it; so do a microphone track's mute and unmute.
 */
export class BrowserAudioSession implements AudioSession {
  private readonly events = new BroadcastController<AudioInterruptionEvent>();
  private readonly interrupted = new Set<object>();

  get interruptionEventStream() {
    return this.events.stream;
  }

  watchAudioContext(context: BaseAudioContext): void {
    context.addEventListener('statechange', () => {
      // "interrupted" is newer than the DOM library's list of states.
      const state = context.state as string;
      if (state === 'interrupted') this.begin(context);
      else if (state === 'running') this.end(context);
    });
  }

  watchTrack(track: MediaStreamTrack): void {
    track.addEventListener('mute', () => this.begin(track));
    track.addEventListener('unmute', () => this.end(track));
  }

  private begin(source: object): void {
    if (this.interrupted.has(source)) return;
    this.interrupted.add(source);
    this.events.add({ begin: true });
  }

  private end(source: object): void {
    if (!this.interrupted.delete(source)) return;
    this.events.add({ begin: false });
  }
}

export const browserAudioSession = new BrowserAudioSession();

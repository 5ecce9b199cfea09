/*
 * Drives the browser audio session with a fake context and a bare event target, and checks which
 * begin and end events its stream gives.
 */
import { describe, expect, it } from 'vitest';
import { BrowserAudioSession } from './audio_interruptions';

class FakeContext extends EventTarget {
  state = 'running';
  move(state: string) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

describe('BrowserAudioSession', () => {
  it('begins an interruption when a context turns "interrupted" and ends it when it runs again', () => {
    const session = new BrowserAudioSession();
    const context = new FakeContext();
    const track = new EventTarget();
    session.watchAudioContext(context as unknown as BaseAudioContext);
    session.watchTrack(track as unknown as MediaStreamTrack);
    const heard: boolean[] = [];
    session.interruptionEventStream.listen((e) => heard.push(e.begin));
    context.move('suspended');
    context.move('running');
    context.move('interrupted');
    // The context already counts as interrupted here, so the repeat adds nothing, just as the
    // second unmute below does. Eight dispatched changes give four events.
    context.move('interrupted');
    context.move('running');
    track.dispatchEvent(new Event('mute'));
    track.dispatchEvent(new Event('unmute'));
    track.dispatchEvent(new Event('unmute'));
    expect(heard).toEqual([true, false, true, false]);
  });
});

/*
 * Drives the play-along actions and the tapped-note sound with fakes that write each call into a
 * list, so the tests compare order as well as content. Time is in the tests' hands: they fire the
 * end of a play and the note releases themselves.
 */
import { describe, expect, it } from 'vitest';
import { Instrument as ScoreInstrument } from '../../../../../music_score/score_entity/instrument/instrument';
import type { PdfPracticeController, PdfTapNote } from '../../../../../practice/pdf/playback/pdf_practice_controller';
import { PdfPlaybackActions } from './pdf_playback_actions';
import { soundTappedNote, tapVelocity, type TapSynth } from './pdf_playback_services';

function fakePractice() {
  const calls: string[] = [];
  let playing = false;
  let onEnd: (() => void) | null = null;
  const practice = {
    // A getter, so the actions read the current state on each access; a plain property would stay
    // false after the start.
    get isPlaying() {
      return playing;
    },
    scoreTempo: 96,
    startPlay: async (end: () => void) => {
      calls.push('start');
      playing = true;
      // Kept so that the test decides when the piece ends.
      onEnd = end;
    },
    stopPlay: async () => {
      calls.push('stop');
      playing = false;
    },
    stopMetronome: () => calls.push('metronome off'),
    scrollToFirstNote: () => calls.push('first note'),
  };
  return { practice: practice as unknown as PdfPracticeController, calls, end: () => onEnd?.() };
}

describe('the bar play-along actions', () => {
  it.each([
    { name: 'the end stops and goes back to the first note', scrolling: false, want: ['start', 'stop', 'metronome off', 'first note'] },
    { name: 'while the page scrolls by itself the end only stops', scrolling: true, want: ['start', 'stop', 'metronome off'] },
  ])('$name', async ({ scrolling, want }) => {
    const { practice, calls, end } = fakePractice();
    const events: string[] = [];
    const actions = new PdfPlaybackActions({ practice, isScrolling: scrolling, pageSnapping: true, notifyListeners: () => undefined });
    actions.services = { analytics: (name, p) => events.push(`${name} ${JSON.stringify(p)}`), hasTip: async () => true, showTip: () => events.push('tip'), landscape: () => false };
    actions.toggle(true);
    // `toggle` returns before playing begins, as `play` first awaits the tip check; the start
    // therefore has to be polled for.
    await expect.poll(() => calls.length).toBe(1);
    // The event is sent inside `toggle`, before the start. `pageSnapping: true` gives the mode
    // "page" and `landscape` answering false gives "portrait".
    expect(events).toEqual(['PDFScore-Play {"Metronome":"on","Speed":"96","Screen":"portrait","Mode":"page"}']);
    end();
    // No waiting is needed: the end callback runs `reset`, and the fakes record their calls
    // synchronously.
    expect(calls).toEqual(want);
  });

  it('"播放" while playing stops; the first play shows the tip once it was never seen', async () => {
    const { practice, calls } = fakePractice();
    const actions = new PdfPlaybackActions({ practice, isScrolling: false, pageSnapping: false, notifyListeners: () => undefined });
    const tips: string[] = [];
    actions.services = { analytics: () => undefined, hasTip: async () => false, showTip: () => tips.push('tip'), landscape: () => true };
    actions.toggle(false);
    await expect.poll(() => calls).toEqual(['start']);
    actions.toggle(false);
    // A stop by hand does not go through `reset`, so "first note" is absent although the page is
    // not scrolling by itself.
    expect(calls).toEqual(['start', 'stop', 'metronome off']);
    // The second toggle takes the stop branch and never asks about the tip, so one entry remains.
    expect(tips).toEqual(['tip']);
  });
});

describe('a tapped note', () => {
  const note: PdfTapNote = { note: {} as PdfTapNote['note'], midis: [60, 64], instrument: ScoreInstrument.piano };
  function synth(channel: number | undefined) {
    const played: string[] = [];
    const fake = {
      sfChannelLoadedState: { firstChannel: () => channel },
      playNote: (midi: number, ch: number, velocity: number) => void played.push(`on ${midi} ${ch} ${velocity}`),
      stopNote: (midi: number, ch: number) => void played.push(`off ${midi} ${ch}`),
    } as unknown as TapSynth;
    return { fake, played };
  }

  it('sounds every pitch at velocity 127 on the part first loaded channel, released after a while', () => {
    const { fake, played } = synth(3);
    const later: (() => void)[] = [];
    // The injected scheduler collects the releases instead of waiting, and the result 2 is the
    // number of pitches in `[60, 64]`.
    expect(soundTappedNote(note, fake, (_ms, run) => later.push(run))).toBe(2);
    // Both pitches are on before any release has run.
    expect(played).toEqual([`on 60 3 ${tapVelocity}`, `on 64 3 ${tapVelocity}`]);
    later.forEach((run) => run());
    expect(played.slice(2)).toEqual(['off 60 3', 'off 64 3']);
  });

  it.each([
    ['no channel for the instrument', note, undefined],
    ['no note at the tap', null, 3],
  ])('%s sounds nothing', (_name, tapped, channel) => {
    const { fake, played } = synth(channel);
    // Zero pitches sounded is the answer in both cases, and the empty list shows that the synth
    // was not touched.
    expect(soundTappedNote(tapped, fake, () => undefined)).toBe(0);
    expect(played).toEqual([]);
  });
});

/*
 * Feeds batches of player events to the play callback and checks which note moves the cursor and
 * the view, and what the host hears. `noteOn` and `group` build the batches, and `setUp` wires the
 * callback to stubs that push each call into arrays, which the tests compare after
 * `onTrackMidiEvent`. Following also depends on the state that `setNoteTickMap` leaves behind, so
 * `setUp` can skip that step.
 */
import { describe, expect, it } from 'vitest';
import { NoteOnEvent } from '../../../../midi/event/channel_events';
import { RepeatMessage } from '../../../score_player/entity/repeat_message';
import { ScoreNoteOnEvent } from '../../../score_player/entity/score_note_on_event';
import type { ScorePlayer } from '../../../score_player/score_player';
import type { TrackGroup } from '../../../tracks_player/tracks_play_state_protocol';
import { AdjustScrollPositionFromType as From } from './adjust_scroll_position_from_type';
import { ScorePlayerCallbackImpl } from './score_player_callback_impl';

type On = { id: number; grace?: boolean; key?: number; hidden?: boolean };

/**
 * `hidden` follows `grace` unless given, so a grace note here also carries `noDrawPlayIndicator`.
 */
function noteOn({ id, grace = false, key = 60, hidden = grace }: On): ScoreNoteOnEvent {
  const fields = {
    partId: 'p',
    staffId: 1,
    measureId: 1,
    voiceId: 1,
    noteId: id,
    pitchIndex: 0,
    beatDivisor: 4,
    tiedFromPrevious: false,
    isGrace: grace,
    noDrawPlayIndicator: hidden,
    repeatMessage: new RepeatMessage(0),
  };
  return new ScoreNoteOnEvent(fields, key, 80, 0, 0);
}

const group = (...events: (ScoreNoteOnEvent | NoteOnEvent)[]): TrackGroup => ({ trackId: 't', events });

function setUp(prepared = true) {
  const moves: number[] = [];
  const follows: [number, From][] = [];
  const host: number[] = [];
  const callback = new ScorePlayerCallbackImpl(
    { currentNoteId: -1, setIndicatorByNoteId: (id) => moves.push(id) },
    { adjustScrollPosition: (id, from) => follows.push([id, from]) },
    { onTrackMidiEvent: (_groups, progress) => host.push(progress) },
  );
  // An empty map and an empty object are enough, because following only tests both for null.
  if (prepared) callback.setNoteTickMap(new Map(), {} as ScorePlayer);
  return { callback, moves, follows, host };
}

describe('the cursor note of a batch', () => {
  // In the first case grace 1 is kept as a fallback while the search goes on into the second group
  // and returns 2. With graces only, the fallback is itself a grace, so nothing moves.
  it.each<[string, TrackGroup[], number[]]>([
    ['a grace note first moves to the ordinary note after it', [group(noteOn({ id: 1, grace: true })), group(noteOn({ id: 2 }))], [2]],
    ['graces only leave the cursor where it is', [group(noteOn({ id: 1, grace: true }), noteOn({ id: 3, grace: true }))], []],
    ['a note of number 0 gives way to a sounding one', [group(noteOn({ id: 4, key: 0 }), noteOn({ id: 5 }))], [5]],
    ['a lone note of number 0 still carries the cursor', [group(noteOn({ id: 4, key: 0 }))], [4]],
    ['plain MIDI note-ons are ignored', [group(new NoteOnEvent(60, 80, 0, 0, 0))], []],
  ])('%s', (_name, groups, expected) => {
    const { callback, moves, follows, host } = setUp();
    callback.onTrackMidiEvent(groups, 0.5);
    expect(moves).toEqual(expected);
    expect(follows).toEqual(expected.map((id) => [id, From.play]));
    expect(host).toEqual([0.5]);
  });

  it('at progress 1 runs the finish action and leaves the cursor', () => {
    const { callback, moves, host } = setUp();
    let finished = 0;
    const ons: number[] = [];
    callback.onFinish = () => finished++;
    callback.onScoreNoteOn = (e) => ons.push(e.noteId);
    // Note 8 is a grace and does not reach `onScoreNoteOn`, so only 7 is recorded; the host still
    // gets the batch.
    callback.onTrackMidiEvent([group(noteOn({ id: 7 }), noteOn({ id: 8, grace: true }))], 1);
    expect([finished, moves, host, ons]).toEqual([1, [], [1], [7]]);
  });

  it('does not follow until the controller has prepared the player, but still tells the host', () => {
    const { callback, moves, host } = setUp(false);
    // Without a tick map and a player the callback returns right after telling the host.
    callback.onTrackMidiEvent([group(noteOn({ id: 1 }))], 0.2);
    expect([moves, host]).toEqual([[], [0.2]]);
  });
});

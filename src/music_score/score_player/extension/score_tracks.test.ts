/*
 * Tests the whole conversion from a small score plan to finished MIDI tracks: the plan is
 * expanded, turned into pitch effects and then into tracks, and the resulting events are compared
 * by tick. Most cases go through tracksOf and read the result with the small filters below it;
 * cases that need the expanded score or the log run the conversion themselves. Ticks count 480 to
 * the quarter and follow play order, so a repeated measure appears at later ticks on its second
 * pass.
 */
import { describe, expect, it } from 'vitest';
import {
  BankSelectLsbEvent,
  BankSelectMsbEvent,
  ClefEvent,
  EndOfTrackEvent,
  KeySignatureEvent,
  NoteOffEvent,
  NoteOnEvent,
  PickupTimeSignatureEvent,
  ProgramChangeMidiEvent,
  SetTempoEvent,
  SustainPedalEvent,
  TimeSignatureEvent,
} from '../../../midi/event';
import type { MidiEvent } from '../../../midi/event/midi_event';
import { ChannelMessage } from '../../../midi_player/entity/channel_message';
import { BankPreset } from '../../../midi_player/entity/bank_preset';
import { Instrument as SynthInstrument } from '../../../midi_player/entity/instrument';
import { SfChannelLoadedState } from '../../../midi_player/entity/sf_channel_loaded_state';
import { ClefType } from '../../score_entity/attributes/clef_type';
import { KeyType } from '../../score_entity/attributes/key_type';
import { Instrument } from '../../score_entity/instrument/instrument';
import { GraceType } from '../../score_entity/note_mark/grace_entity';
import { Direction } from '../../score_entity/enum/direction';
import type { ExpandScore } from '../../score_expand/expand_score';
import type { MidiTrack } from '../../tracks_player/data/midi_track';
import { MetronomeNoteOnEvent } from '../entity/metronome_note_events';
import { ScoreNoteOnEvent } from '../entity/score_note_on_event';
import type { ChannelMap } from '../tool/channel_preset_tool';
import { expandedScore, quarters, type ScorePlan } from '../../../../test/fixtures/score_player/expand_fixture';
import { ExpandScorePitchEffectExt } from './expand_score_pitch_effect_ext';
import { SCORE_METRONOME_TRACK_ID } from './metronome_tracks';
import { partIdOfTrackId } from './score_pitch_effect';
import { synthInstrumentOf } from './synth_instrument';

/**
 * Gives each part its instrument's default channel, keyed by part id. Two parts with the same
 * instrument therefore share a channel.
 */
function channelMapOf(score: ExpandScore): ChannelMap {
  return new Map(score.parts.map((p) => {
    const instrument = synthInstrumentOf(p.instrument);
    return [p.partId, { instrument, channel: instrument.defaultChannel }];
  }));
}

/**
 * The metronome is off unless asked for, so the first track is the first part's. With
 * productMetronome the metronome track comes first and the parts follow. The loaded state matters
 * only at the last step, where the track head chooses its preset.
 */
function tracksOf(plan: ScorePlan, options: { productMetronome?: boolean; loaded?: SfChannelLoadedState } = {}): MidiTrack[] {
  const score = expandedScore(plan);
  const effect = ExpandScorePitchEffectExt.toScorePitchEffect(score, channelMapOf(score), options.productMetronome ?? false, undefined, () => undefined);
  return effect.toTracks(options.loaded);
}

/**
 * Pairs of bpm and tick. At 80 bpm a quarter lasts 750 ms, so 64 ticks are 100 ms and 32 ticks are
 * 50 ms, which is where the grace and arpeggio numbers below come from.
 */
const at80: [number, number][] = [[80, 0]];

/** Sounding notes as "on|off note@tick", in track order. */
function sounding(track: MidiTrack): string[] {
  // Note number 0 belongs to silent markers, such as those of tied-to notes, so both branches drop
  // it. Keeping track order lets a test see that a note-off precedes a note-on at the same tick.
  return track.midiData.events.flatMap((e) => {
    if (e instanceof NoteOnEvent && e.noteNumber > 0) return [`on ${e.noteNumber}@${e.tick}`];
    if (e instanceof NoteOffEvent && e.noteNumber > 0) return [`off ${e.noteNumber}@${e.tick}`];
    return [];
  });
}

/**
 * Matching is by instanceof, so subclasses count too: asking for NoteOffEvent also finds the
 * metronome's note-offs. The abstract constructor type lets the helper accept base classes as
 * well.
 */
function ofKind<T extends MidiEvent>(track: MidiTrack, kind: abstract new (...args: never[]) => T): T[] {
  return track.midiData.events.filter((e): e is T => e instanceof kind);
}

function onTick(track: MidiTrack, note: number): number[] {
  return ofKind(track, NoteOnEvent).filter((e) => e.noteNumber === note).map((e) => e.tick);
}

describe('grace notes', () => {
  it('plays a front grace once before a chord and shortens the note before it, at 80 bpm (64 ticks per grace)', () => {
    const [track] = tracksOf({
      tempos: at80,
      parts: [
        {
          id: 'p',
          measures: [
            {
              id: 1,
              duration: 1920,
              notes: [
                { id: 1, midi: [55], refPos: 0, duration: 480, nextGraceNoteNum: [480, 1] },
                { id: 2, midi: [60, 64, 67], refPos: 480, duration: 480, preNoteDuration: 480, front: [{ id: 10, midi: 62, start: 0, scale: 1 }] },
              ],
            },
          ],
        },
      ],
    });
    // The grace takes its 64 ticks from the note before it: 480 - 64 = 416, where 55 ends and 62
    // begins. It sounds once although the chord has three pitches, and it is released before the
    // chord starts at 480.
    expect(sounding(track!)).toEqual(['on 55@0', 'off 55@416', 'on 62@416', 'off 62@480', 'on 60@480', 'on 64@480', 'on 67@480', 'off 60@960', 'off 64@960', 'off 67@960']);
  });

  // The main note stands at tick 480 and the group ends there. Two acciaccaturas take 2 * 64 = 128
  // ticks and start at 352. With a previous note of 160 the group is held to 80 ticks, 40 per
  // grace, starting at 400. An appoggiatura before a main note of 960 takes 480 and so starts at
  // 0.
  it.each([
    { name: 'two acciaccaturas take 128 ticks', graces: 2, type: GraceType.acciaccatura, main: 480, pre: 960, expected: [['on 62@352', 'on 64@416'], 128] },
    { name: 'the group takes at most half of the previous note', graces: 2, type: GraceType.acciaccatura, main: 480, pre: 160, expected: [['on 62@400', 'on 64@440'], 80] },
    { name: 'an appoggiatura takes half of the main note', graces: 1, type: GraceType.appoggiatura, main: 960, pre: 960, expected: [['on 62@0'], 480] },
  ])('$name', ({ graces, type, main, pre, expected }) => {
    // start and scale are fractions of the group's length. A lone grace fills it with scale 1,
    // while two graces take half each, the second from 0.5 on.
    const front = [
      { id: 10, midi: 62, start: 0, scale: 1 / graces, type },
      { id: 11, midi: 64, start: 0.5, scale: 0.5, type },
    ].slice(0, graces);
    const [track] = tracksOf({
      tempos: at80,
      parts: [{ id: 'p', measures: [{ id: 1, duration: 1920, notes: [{ id: 2, midi: [60], refPos: 480, duration: main, preNoteDuration: pre, front }] }] }],
    });
    // The table's mixed arrays lose their tuple shape in inference, so the cast restores the pair
    // of expected note-ons and group length.
    const [ons, groupTicks] = expected as [string[], number];
    const graceOns = sounding(track!).filter((s) => s.startsWith('on 62') || s.startsWith('on 64'));
    expect(graceOns).toEqual(ons);
    const graceOffs = ofKind(track!, NoteOffEvent).filter((e) => e.noteNumber === 62 || e.noteNumber === 64);
    // Group length runs from the first note-on of 62 to the last grace note-off. The main note is
    // 60, so it does not disturb the measurement.
    expect(Math.max(...graceOffs.map((e) => e.tick)) - Math.min(...ofKind(track!, NoteOnEvent).filter((e) => e.noteNumber === 62).map((e) => e.tick))).toBe(groupTicks);
  });

  it('ends a note with back graces where they begin, and plays them before the next beat', () => {
    const [track] = tracksOf({
      tempos: at80,
      parts: [
        {
          id: 'p',
          measures: [{ id: 1, duration: 1920, notes: [{ id: 1, midi: [60], refPos: 0, duration: 480, back: [{ id: 10, midi: 62, start: 0, scale: 1 }], preNoteDuration: 960 }] }],
        },
      ],
    });
    // The back group is timed like a front group ending at the note's end: 64 ticks before tick 480.
    expect(sounding(track!)).toEqual(['on 60@0', 'off 60@416', 'on 62@416', 'off 62@480']);
  });
});

describe('ties', () => {
  it('sounds a note tied across a barline once, to the end of the last tied note', () => {
    const [track] = tracksOf({
      tempos: at80,
      parts: [
        {
          id: 'p',
          measures: [
            { id: 1, duration: 1920, notes: [{ id: 1, midi: [60], refPos: 1440, duration: 480, tieTo: [[2, 0]] }] },
            { id: 2, duration: 1920, notes: [{ id: 2, midi: [60], refPos: 0, duration: 480, tieFrom: [[1, 0]], tieTo: [[3, 0]] }, { id: 3, midi: [60], refPos: 480, duration: 480, tieFrom: [[2, 0]] }] },
          ],
        },
      ],
    });
    // Note 1 starts at 1440. Note 3 starts at 1920 + 480 = 2400 and lasts 480, so the single
    // sounding note ends at 2880, with no note-off at the barline or at the second tie.
    expect(sounding(track!)).toEqual(['on 60@1440', 'off 60@2880']);
    // The tied-to notes keep silent markers for the cursor.
    const markers = ofKind(track!, ScoreNoteOnEvent).filter((e) => e.noteNumber === 0);
    // Each marker keeps the id and start tick of its tied-to note but has velocity 0, so the
    // position can be followed without a second attack.
    expect(markers.map((e) => [e.noteId, e.tick, e.velocity, e.tiedFromPrevious])).toEqual([
      [2, 1920, 0, true],
      [3, 2400, 0, true],
    ]);
  });

  it('ends a tie at the repeat boundary when its target is played in a later segment', () => {
    // Play order is measures 1, 2, 1, 2, 3. Measure 2 therefore starts at 1920 and again at 5760,
    // and measure 3 at 7680.
    const score = expandedScore({
      tempos: at80,
      parts: [
        {
          id: 'p',
          measures: [
            { id: 1, duration: 1920, forwardRepeat: true, notes: quarters(1, 60) },
            { id: 2, duration: 1920, backwardRepeat: true, notes: [{ id: 5, midi: [72], refPos: 1440, duration: 480, tieTo: [[6, 0]] }] },
            { id: 3, duration: 1920, notes: [{ id: 6, midi: [72], refPos: 0, duration: 480, tieFrom: [[5, 0]] }] },
          ],
        },
      ],
    });
    const [track] = ExpandScorePitchEffectExt.toScorePitchEffect(score, channelMapOf(score), false, undefined, () => undefined).toTracks();
    // The first pass ends its segment at tick 3840; the second pass shares a segment with measure 3.
    expect(score.parts[0]!.allExpandNotes.filter((n) => n.scoreNote.symbolId.noteId !== 6).map((n) => n.segmentId).at(-1)).toBe(2);
    // Note 5 stands 1440 ticks into measure 2: 1920 + 1440 = 3360 and 5760 + 1440 = 7200. Note 6
    // adds no attack of its own, being the target of the tie.
    expect(onTick(track!, 72)).toEqual([3360, 7200]);
    // On the first pass the music jumps back, so the note ends after its own 480 ticks at 3840. On
    // the second pass measure 3 follows directly and the tie runs to the end of note 6, at 7680 +
    // 480 = 8160.
    expect(ofKind(track!, NoteOffEvent).filter((e) => e.noteNumber === 72).map((e) => e.tick)).toEqual([3840, 8160]);
  });
});

describe('pedals, staccato and arpeggios', () => {
  it('presses the pedal once for a chord and lifts it one tick before the stop note ends', () => {
    const [track] = tracksOf({
      tempos: at80,
      parts: [
        {
          id: 'p',
          measures: [
            {
              id: 1,
              duration: 1920,
              notes: [
                { id: 1, midi: [48, 52, 55], refPos: 0, duration: 480, pedals: ['start'] },
                { id: 2, midi: [60], refPos: 960, duration: 480, pedals: ['stop'] },
              ],
            },
          ],
        },
      ],
    });
    // The start note has three pitches but gives one press. The stop note ends at 960 + 480 =
    // 1440, so the lift falls on 1439, before anything that begins at 1440.
    const pedals = ofKind(track!, SustainPedalEvent).map((e) => [e.value, e.tick]);
    expect(pedals).toEqual([
      [127, 0],
      [0, 1439],
    ]);
    // The track also exposes press and lift as one pair, whose ticks must agree with the pedal
    // events.
    expect(track!.pedalPairs?.map((p) => [p.startTick, p.endTick])).toEqual([[0, 1439]]);
  });

  // Staccato halves the note, but the sounding time may not exceed 400 ms. At 30 bpm a quarter
  // lasts 2000 ms; half would be 1000 ms, so the cap applies and 400 / 2000 * 480 = 96 ticks. At
  // 120 bpm half is 250 ms, below the cap, which gives 240 ticks. Staccatissimo keeps a quarter of
  // the note: 240 / 4 = 60.
  it.each([
    { name: 'a staccato quarter at 120 bpm sounds half', bpm: 120, mark: 0, duration: 480, sounds: 240 },
    { name: 'a staccato quarter at 30 bpm is capped at 400 ms', bpm: 30, mark: 0, duration: 480, sounds: 96 },
    { name: 'a staccatissimo eighth at 60 bpm sounds a quarter of it', bpm: 60, mark: 1, duration: 240, sounds: 60 },
  ])('$name', ({ bpm, mark, duration, sounds }) => {
    const [track] = tracksOf({
      tempos: [[bpm, 0]],
      parts: [{ id: 'p', measures: [{ id: 1, duration: 1920, notes: [{ id: 1, midi: [60], refPos: 0, duration, markSymbolType: mark }] }] }],
    });
    expect(sounding(track!)).toEqual(['on 60@0', `off 60@${sounds}`]);
  });

  // Each pitch starts 32 ticks after the one before it, from the lowest when the direction is up
  // or null and from the highest when it is down. In the 64-tick row the third pitch would start
  // at 64, where the note already ends, so it starts on the beat at 0 instead.
  it.each([
    { name: 'upward', direction: Direction.up, duration: 480, starts: [0, 32, 64] },
    { name: 'without direction', direction: null, duration: 480, starts: [0, 32, 64] },
    { name: 'downward', direction: Direction.down, duration: 480, starts: [64, 32, 0] },
    { name: 'on a note of 64 ticks', direction: Direction.up, duration: 64, starts: [0, 32, 0] },
  ])('rolls an arpeggio $name at 80 bpm, 32 ticks a step', ({ direction, duration, starts }) => {
    const [track] = tracksOf({
      tempos: at80,
      parts: [{ id: 'p', measures: [{ id: 1, duration: 1920, notes: [{ id: 1, midi: [60, 64, 67], refPos: 0, duration, arpeggio: { direction } }] }] }],
    });
    // Starts are listed by pitch, not by time, so the downward roll reads 64, 32, 0.
    expect([60, 64, 67].map((n) => onTick(track!, n)[0])).toEqual(starts);
    // Every pitch still ends with the chord.
    expect(ofKind(track!, NoteOffEvent).filter((e) => e.noteNumber > 0).map((e) => e.tick)).toEqual([duration, duration, duration]);
  });
});

describe('meta events', () => {
  // The pickup lasts 480 ticks but keeps the four beats of its time signature, so its clicks are
  // 120 apart. Measure 2 starts at 480 with a strong click and a spacing of 480.
  it('marks a pickup measure and restores the full time signature at the next measure, with the metronome clicking four times in it', () => {
    const [metronome, part] = tracksOf(
      {
        tempos: at80,
        parts: [
          {
            id: 'p',
            measures: [
              { id: 1, duration: 480, pickup: { beats: 1 }, notes: [{ id: 1, midi: [67], refPos: 0, duration: 480 }] },
              { id: 2, duration: 1920, notes: quarters(2, 60) },
            ],
          },
        ],
      },
      { productMetronome: true },
    );
    expect(metronome!.trackId).toBe(SCORE_METRONOME_TRACK_ID);
    const clicks = ofKind(metronome!, MetronomeNoteOnEvent).map((e) => `${e.noteNumber}@${e.tick}`);
    expect(clicks).toEqual(['108@0', '103@120', '103@240', '103@360', '108@480', '103@960', '103@1440', '103@1920']);
    // Each note-off lies one beat length after its click: steps of 120 within the pickup, then 480
    // + 480 = 960 for the first click of the full bar.
    expect(ofKind(metronome!, NoteOffEvent).map((e) => e.tick).slice(0, 5)).toEqual([120, 240, 360, 480, 960]);
    const times = ofKind(part!, TimeSignatureEvent).map((e) => [e.numerator, e.denominator, e.metronome, e.thirtyseconds, e.tick]);
    // Both events say 4/4. The second is written although the time has not changed, because a
    // pickup came before it; its tick is the start of measure 2. The constants 18 and 8 fill the
    // two remaining fields.
    expect(times).toEqual([
      [4, 4, 18, 8, 0],
      [4, 4, 18, 8, 480],
    ]);
    // The shortened length travels in a separate event at the pickup's first note, here 1/4, so
    // the ordinary time signature stays at 4/4.
    expect(ofKind(part!, PickupTimeSignatureEvent).map((e) => [e.numerator, e.denominator, e.tick])).toEqual([[1, 4, 0]]);
  });

  it('gives a measure of 0 beats no clicks and a log line, and clicks a 6/8 measure in six', () => {
    const logs: string[] = [];
    const score = expandedScore({
      tempos: at80,
      parts: [
        {
          id: 'p',
          measures: [
            { id: 1, duration: 1440, beats: 6, beatType: 3, notes: [] },
            { id: 2, duration: 1920, beats: 0, notes: [] },
          ],
        },
      ],
    });
    // The conversion is called directly so that its log can be collected. The part has no notes,
    // which shows that clicks come from the measures alone.
    const [metronome] = ExpandScorePitchEffectExt.toScorePitchEffect(score, channelMapOf(score), true, undefined, (l) => logs.push(l)).toTracks();
    // Six clicks of 1440 / 6 = 240 ticks. Nothing follows from tick 1440 on, since the second
    // measure has no beats.
    expect(ofKind(metronome!, MetronomeNoteOnEvent).map((e) => e.tick)).toEqual([0, 240, 480, 720, 960, 1200]);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toContain('0 beats');
  });

  it('writes a key event at the first note and at each change, and a clef event per staff change', () => {
    const [track] = tracksOf({
      tempos: at80,
      parts: [
        {
          id: 'p',
          measures: [
            { id: 1, duration: 1920, notes: [...quarters(1, 60).map((n) => ({ ...n, key: KeyType.B_flat })), { id: 9, midi: [40], refPos: 0, duration: 1920, staffId: 2, clef: ClefType.bass, key: KeyType.B_flat }] },
            { id: 2, duration: 1920, notes: quarters(5, 60).map((n, i) => ({ ...n, key: KeyType.F_sharp_m, clef: i < 2 ? ClefType.treble : ClefType.alto })) },
          ],
        },
      ],
    });
    // Keys are compared across the whole part, so the second staff in the same key adds no event
    // at tick 0. B flat is written as -2 with scale 0, and F sharp minor as 3 with scale 1.
    expect(ofKind(track!, KeySignatureEvent).map((e) => [e.key, e.scale, e.tick])).toEqual([
      [-2, 0, 0],
      [3, 1, 1920],
    ]);
    // The last clef is remembered per staff, so notes alternating between staves do not repeat it.
    // Staff 1 changes to alto at the third quarter of measure 2: 1920 + 2 * 480 = 2880.
    expect(ofKind(track!, ClefEvent).map((e) => [e.clef, e.staffIndex, e.tick])).toEqual([
      [0, 1, 0],
      [1, 2, 0],
      [2, 1, 2880],
    ]);
  });
});

describe('track heads', () => {
  it('starts a bank-0 part with its program alone and a part of another bank with bank MSB, LSB and program', () => {
    const [piano, guzheng] = tracksOf({
      tempos: at80,
      parts: [
        { id: 'piano', instrument: Instrument.piano, measures: [{ id: 1, duration: 1920, notes: quarters(1, 60) }] },
        { id: 'zheng', instrument: Instrument.guzheng, measures: [{ id: 1, duration: 1920, notes: quarters(11, 62) }] },
      ],
    });
    // Includes the delta time, because bank and program events must all fall at tick 0 with no
    // delay between them.
    const head = (t: MidiTrack) => t.midiData.events.slice(0, 3).map((e) => `${e.constructor.name}:${e.tick}:${e.deltaTime}`);
    expect(head(piano!)[0]).toBe('ProgramChangeMidiEvent:0:0');
    expect(ofKind(piano!, SetTempoEvent).map((e) => e.tick)).toEqual([0]);
    // Order matters here: a synthesiser applies the selected bank when the program change arrives,
    // so MSB and LSB have to come first.
    expect(head(guzheng!)).toEqual(['BankSelectMsbEvent:0:0', 'BankSelectLsbEvent:0:0', 'ProgramChangeMidiEvent:0:0']);
    expect(ofKind(piano!, ProgramChangeMidiEvent).map((e) => [e.channel, e.programNumber])).toEqual([[0, 0]]);
    expect(ofKind(guzheng!, BankSelectMsbEvent).map((e) => [e.channel, e.value])).toEqual([[4, 1]]);
    expect(ofKind(guzheng!, BankSelectLsbEvent).map((e) => [e.channel, e.value])).toEqual([[4, 1]]);
    expect(ofKind(guzheng!, ProgramChangeMidiEvent).map((e) => [e.channel, e.programNumber])).toEqual([[4, 24]]);
    // Part ids are read back from the text after the separator, so the track id alone is enough to
    // find the part.
    expect([piano!.trackId, guzheng!.trackId].map(partIdOfTrackId)).toEqual(['piano', 'zheng']);
    expect(piano!.trackId).toBe('score@track_id@piano');
    for (const t of [piano!, guzheng!]) {
      const events = t.midiData.events;
      expect(events.at(-1)).toBeInstanceOf(EndOfTrackEvent);
      expect(events.at(-1)!.tick).toBe(1920);
      // Delta times add up to the ticks.
      expect(events.reduce((sum, e) => sum + e.deltaTime, 0)).toBe(1920);
    }
  });

  it('takes the preset the synthesiser already plays for the instrument', () => {
    const loaded = new SfChannelLoadedState();
    // The loaded state names another preset for the same instrument. It takes precedence over the
    // instrument's own, so the track does not switch the channel back to the default sound.
    loaded.addChannelSfMsg(new ChannelMessage({ instrument: SynthInstrument.piano, channel: 0, bankPreset: BankPreset.pianoElectric }));
    const [piano] = tracksOf({ parts: [{ id: 'p', measures: [{ id: 1, duration: 1920, notes: quarters(1, 60) }] }] }, { loaded });
    expect(ofKind(piano!, ProgramChangeMidiEvent).map((e) => e.programNumber)).toEqual([BankPreset.pianoElectric.program]);
  });

  it('gives an empty part without tempos a tempo of 80 and the end of track, both at tick 0', () => {
    const [track] = tracksOf({ parts: [{ id: 'p', measures: [{ id: 1, duration: 1920, notes: [] }] }] });
    // A part without notes gets no program change, unlike the parts above. The default tempo is
    // 60000000 / 80 = 750000 microseconds per quarter.
    expect(track!.midiData.events.map((e) => `${e.constructor.name}@${e.tick}`)).toEqual(['SetTempoEvent@0', 'EndOfTrackEvent@0']);
    expect((track!.midiData.events[0] as SetTempoEvent).microsecondsPerBeat).toBe(750000);
  });

  it('gives each track its own copies of the score tempos', () => {
    const [a, b] = tracksOf({
      tempos: [[80, 0], [120, 960]],
      parts: [
        { id: 'a', measures: [{ id: 1, duration: 1920, notes: quarters(1, 60) }] },
        { id: 'b', measures: [{ id: 1, duration: 1920, notes: [{ id: 9, midi: [48], refPos: 960, duration: 960 }] }] },
      ],
    });
    const tempos = (t: MidiTrack) => ofKind(t, SetTempoEvent);
    expect(tempos(a!).map((e) => [e.bpm, e.tick])).toEqual([[80, 0], [120, 960]]);
    // An event carries its own delta time, which depends on its neighbours in the track. One
    // object shared by both tracks could hold only one such value, so identity is checked rather
    // than equality.
    expect(tempos(a!)[0]).not.toBe(tempos(b!)[0]);
  });
});

/*
 * Builds just enough of a score for tests of pitch effects, without parsing a document, and prints
 * events as short rows to compare. A test creates a FakePart, makes pitches that point to it,
 * joins them into groups on that part and wraps a pitch in a note event with effectOf. The pitches
 * are bare objects on the real models' prototypes: instanceof and inherited methods work, but no
 * constructor has run, so the own fields are just those defined here.
 */
import { ControllerEvent } from '../../../midi/event/controller_events';
import { NoteOffEvent, NoteOnEvent } from '../../../midi/event';
import type { MidiEvent } from '../../../midi/event/midi_event';
import type { Pitch } from '../../base_music_theory/pitch';
import { ClefType } from '../../score_entity/attributes/clef_type';
import { KeyType } from '../../score_entity/attributes/key_type';
import { TimeEntity } from '../../score_entity/attributes/time_entity';
import { BeatType } from '../../score_entity/enum/beat_type';
import { Direction } from '../../score_entity/enum/direction';
import { Instrument } from '../../score_entity/instrument/instrument';
import { SlideType } from '../../score_entity/pitch_mark/slide_entity';
import { ZhengPressStringEntity, type ZhengPressStringType } from '../../score_entity/pitch_mark/zheng_press_string_entity';
import { ExpandNote } from '../../score_expand/expand_note';
import { ScoreNote, type ScoreNoteFields } from '../../score_expand/score_note';
import { SymbolId } from '../../score_expand/symbol_id';
import { GlissGroup } from '../../score_model/group/gliss_group';
import { ZhengRangeSlideGroup } from '../../score_model/group/zheng_range_slide_group';
import { JianpuPitchModel } from '../../score_model/pitch/jianpu_pitch_model';
import { NormalStavePitchModel } from '../../score_model/pitch/normal_stave_pitch_model';
import { PitchTranslate } from '../../score_model/tool/pitch_translate';
import { ScorePitchBendEvent } from '../../tracks_player/score_pitch_bend_event';
import { ScoreNoteOnEvent } from '../entity/score_note_on_event';
import { NotePitchEffectEvent } from '../pitch_effect/note_pitch_effect_event';

/** The part-wide groups the fake pitches of one test share, as a part context would hold them. */
export class FakePart {
  /**
   * Pitches reach these lists through their note context, which holds the part itself, so a group
   * added after its pitches were made is still found.
   */
  readonly glissGroups: GlissGroup[] = [];
  readonly zhengRangeSlideGroups: ZhengRangeSlideGroup[] = [];
  gliss(from: FakePitch, to: FakePitch): void {
    const group = new GlissGroup(0, 1, from, false);
    group.endPitch = to;
    this.glissGroups.push(group);
    // Makes the start pitch's list non-empty. The entry has no fields, so it can be counted but
    // not read, and the end pitch gets none.
    from.glissList.push({} as never);
  }

  rangeSlide(pitches: JianpuPitchModel[]): void {
    // The first and last pitches are passed as the two ends, so the list must not be empty and its
    // order matters.
    this.zhengRangeSlideGroups.push(new ZhengRangeSlideGroup(pitches[0]!, pitches[pitches.length - 1]!, pitches, 1));
  }
}

export type FakePitch = JianpuPitchModel | NormalStavePitchModel;

export interface FakePitchOptions {
  slides?: [SlideType, Direction][];
  zhengTremolo?: boolean;
  /**
   * The constructor arguments of ZhengPressStringEntity, in order.
   */
  press?: [ZhengPressStringType, number, number];
  /** Tick of the owning note, for the order of chained range slides. */
  tick?: number;
  /**
   * MIDI numbers of the whole chord, which should include this pitch's own; when left out, the
   * pitch is alone in its chord.
   */
  chord?: number[];
}

/**
 * Defines own properties where plain assignment could fail: assigning to a name for which the
 * prototype has only a getter throws, while an own property hides it. They stay configurable, so a
 * later call can replace them.
 */
function define(target: object, values: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(values)) Object.defineProperty(target, key, { value, writable: true, configurable: true });
}

function fakePitch(prototype: object, pitch: Pitch, key: KeyType, part: FakePart, data: Record<string, unknown>, options: FakePitchOptions): FakePitch {
  // Takes the prototype without running the constructor, which spares the test a real note and
  // measure context.
  const model = Object.create(prototype) as FakePitch;
  const midi = pitch.toMidi();
  // The nested contexts below carry only the paths to the part, the tick and the chord; reading
  // anything else from them gives undefined.
  define(model, {
    midi,
    pitchEntity: pitch,
    keyType: key,
    data: { zhengTremolo: options.zhengTremolo ?? false, ...data },
    slideList: (options.slides ?? []).map(([slideType, direction]) => ({ data: { slideType, direction } })),
    glissList: [],
    noteContext: { measureContext: { partContext: part } },
    noteModel: { measureContext: { tick: options.tick ?? 0 }, offset: 0, pitchModelList: (options.chord ?? [midi]).map((m) => ({ midi: m })) },
  });
  // Without a press nothing is defined, and reading the field falls through to the prototype.
  if (options.press !== undefined) define(model, { zhengPressString: { data: new ZhengPressStringEntity(...options.press) } });
  return model;
}

/** A numbered pitch (degree and octave dots) in the key, with the marks a test gives it. */
export function jianpuPitch(part: FakePart, number: number, octave = 0, options: FakePitchOptions & { key?: KeyType } = {}): JianpuPitchModel {
  const key = options.key ?? KeyType.C;
  // The key turns the degree into a real pitch: degree 1 with no dots in C is C4, MIDI 60.
  const pitch = PitchTranslate.jianpuToStavePitch({ number, octave }, key);
  const model = fakePitch(JianpuPitchModel.prototype, pitch, key, part, { number, octave }, options) as JianpuPitchModel;
  // The press is read once and stored back as an own property, so a value set by fakePitch is kept
  // and later reads no longer go to the prototype.
  define(model, { realJianpuOctave: octave, zhengPressString: (model as { zhengPressString?: unknown }).zhengPressString });
  return model;
}

export function stavePitch(part: FakePart, pitch: Pitch, options: FakePitchOptions & { key?: KeyType } = {}): NormalStavePitchModel {
  return fakePitch(NormalStavePitchModel.prototype, pitch, options.key ?? KeyType.C, part, {}, options) as NormalStavePitchModel;
}

/**
 * Microseconds per quarter, as in MIDI tempo events: 60,000,000 / 120 = 500,000.
 */
export const TEMPO_120 = 500000;
export const TEMPO_60 = 1000000;

export type TechniqueNoteFields = Omit<Partial<ScoreNoteFields>, 'pitchModel'> & { pitchModel?: FakePitch };

/** A note event on channel 2 with a template note of the given fields (a quarter C4 by default). */
export function effectOf(
  fields: TechniqueNoteFields,
  options: { tick?: number; duration?: number; tempo?: number; pitchIndex?: number; noteId?: number } = {},
): NotePitchEffectEvent {
  const pitch = fields.pitchModel;
  // The option wins over the note's own field, and a quarter of 480 ticks is used if neither is
  // given.
  const duration = options.duration ?? fields.duration ?? 480;
  // The given fields are spread after the defaults and so replace them. Duration is written once
  // more at the end, so that the note and the event agree on the length chosen above.
  const note = new ScoreNote({
    symbolId: new SymbolId(options.noteId ?? 7, options.pitchIndex ?? 0),
    noteNumber: pitch?.midi ?? 60,
    tick: 0,
    refPos: 0,
    beatType: BeatType.quarter,
    time: new TimeEntity(BeatType.quarter, 4),
    clefType: ClefType.treble,
    keyType: pitch?.keyType ?? KeyType.C,
    dot: 0,
    partId: 'p',
    scoreId: 's',
    staffId: 1,
    voiceId: 1,
    measureId: 1,
    isGrace: false,
    instrument: Instrument.piano,
    velocity: 90,
    ...fields,
    duration,
  });
  // Goes to the expanded note and the event; the template note keeps its own tick of 0 unless the
  // fields set one.
  const tick = options.tick ?? 0;
  return new NotePitchEffectEvent(2, duration, new ExpandNote(note, 1, tick, 1, 1, null), options.tempo ?? TEMPO_120, tick);
}

/** Events as short rows: "on key@tick[ bend]", "off key@tick", "bend key@tick=value", "cc number=value@tick". */
export function rows(events: readonly MidiEvent[]): string[] {
  return events.map((e) => {
    if (e instanceof ScorePitchBendEvent) return `bend ${e.noteNumber}@${e.tick}=${e.value}`;
    if (e instanceof NoteOnEvent) {
      // Compared with undefined and not by truth, so a bend of 0, the lowest value, is still
      // printed.
      const bend = e instanceof ScoreNoteOnEvent && e.pitchBendValue !== undefined ? ` ${e.pitchBendValue}` : '';
      return `on ${e.noteNumber}@${e.tick}${bend}`;
    }
    if (e instanceof NoteOffEvent) return `off ${e.noteNumber}@${e.tick}`;
    if (e instanceof ControllerEvent) return `cc ${e.controllerNumber}=${e.value}@${e.tick}`;
    // Events of other classes show up by class name and without a tick, so an unexpected one still
    // breaks an exact comparison of rows.
    return e.constructor.name;
  });
}

/** Only the sounding notes, as rows. */
export const noteRows = (events: readonly MidiEvent[]): string[] => rows(events).filter((r) => r.startsWith('on ') || r.startsWith('off '));
export const bendRows = (events: readonly MidiEvent[]): string[] => rows(events).filter((r) => r.startsWith('bend '));

export { Direction, Instrument, KeyType, SlideType };

/*
 * Keeps ornament records in a map by note id, built while the notes of a voice are walked in
 * order. `recordZhengOrnament` takes each note with its predecessor and may write a record for
 * either or both. The records hold the note models themselves, and the getters work out MIDI
 * numbers from them on each read.
 */
import { ZhengOrnamentType } from '../../score_entity/pitch_mark/zheng_note_marks';
import type { JianpuNoteModel } from '../note/jianpu_note_model';

/**
 * The empty check matters: `Math.max` without arguments gives -Infinity, which would pass the `!==
 * undefined` tests of the getters below.
 */
function highestMidi(note: JianpuNoteModel | undefined): number | undefined {
  if (note === undefined || note.pitchList.length === 0) return undefined;
  return Math.max(...note.pitchList.map((pitch) => pitch.midi));
}

/** The guzheng ornament of a numbered note with its neighbours, as playback reads it. */
export class ScoreZhengOrnament {
  constructor(
    public currentType: ZhengOrnamentType | undefined = undefined,
    public nextType: ZhengOrnamentType | undefined = undefined,
    public preNote: JianpuNoteModel | undefined = undefined,
    public nextNote: JianpuNoteModel | undefined = undefined,
    public currentNote: JianpuNoteModel | undefined = undefined,
  ) {}

  get currentMidi(): number | undefined {
    return highestMidi(this.currentNote);
  }

  get nextMidi(): number | undefined {
    return highestMidi(this.nextNote);
  }

  get currentIsPreBeatHua(): boolean {
    return this.currentType === ZhengOrnamentType.preBeatHua && this.currentMidi !== undefined;
  }

  /**
   * Tests the next note's pitch, not the current one, because an on-beat record is made without
   * `currentNote`.
   */
  get currentIsOnBeatHua(): boolean {
    return this.currentType === ZhengOrnamentType.onBeatHua && this.nextMidi !== undefined;
  }

  get nextIsPreBeatHua(): boolean {
    return this.nextType === ZhengOrnamentType.preBeatHua && this.nextMidi !== undefined;
  }
}

const ornamentType = (note: JianpuNoteModel): ZhengOrnamentType | undefined => note.zhengOrnament?.data.zhengOrnamentType;

/**
 * Records the ornament of numbered note `note` against `previous`, the last numbered note of its
 * voice: an on-beat ornament points at the note after it, a pre-beat one at the note before.
 */
export function recordZhengOrnament(
  ornaments: Map<number, ScoreZhengOrnament>,
  previous: JianpuNoteModel | undefined,
  note: JianpuNoteModel,
): void {
  const type = ornamentType(note);
  if (previous === undefined) {
    if (type === ZhengOrnamentType.preBeatHua) {
      ornaments.set(note.id, new ScoreZhengOrnament(ZhengOrnamentType.preBeatHua, undefined, undefined, undefined, note));
    }
    return;
  }
  // An on-beat ornament is recorded only when its follower arrives, so one on the last note of a
  // voice gets no record.
  if (ornamentType(previous) === ZhengOrnamentType.onBeatHua) {
    ornaments.set(previous.id, new ScoreZhengOrnament(ZhengOrnamentType.onBeatHua, undefined, undefined, note));
  } else if (type === ZhengOrnamentType.preBeatHua) {
    // Reuses the record the previous note may have from its own pre-beat ornament. With pre-beat
    // ornaments on notes 2 and 3, record 2 keeps its type and link to note 1 and gains note 3 as
    // next.
    const record = ornaments.get(previous.id) ?? new ScoreZhengOrnament();
    record.nextType = ZhengOrnamentType.preBeatHua;
    record.nextNote = note;
    ornaments.set(previous.id, record);
    ornaments.set(note.id, new ScoreZhengOrnament(ZhengOrnamentType.preBeatHua, undefined, previous, undefined, note));
  }
}

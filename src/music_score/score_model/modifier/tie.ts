/*
 * Pairs the pitches of two tied notes and chooses a side for each tie arc. `updateByEntity` takes
 * the first note's pitches in turn and looks for the first pitch of the second note that sounds
 * the same. It stores the pair before asking `tiePosition` for a side, because that method reads
 * the stored match. A pitch without a partner is missing from both maps.
 */
import { Direction } from '../../score_entity/enum/direction';
import { Position } from '../../score_entity/enum/position';
import { Instrument } from '../../score_entity/instrument/instrument';
import type { TieEntity } from '../../score_entity/modifier/tie_entity';
import { NormalStavePitchEntity } from '../../score_entity/pitch/normal_stave_pitch_entity';
import { TabPitchEntity } from '../../score_entity/pitch/tab_pitch_entity';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import type { PartContext } from '../context/part_context';
import type { MarkNote } from './mark_note';
import { SpanMark } from './span_mark';

/**
 * Zero for other instruments makes half the count 0, so in tab notation a string numbered 1 or
 * higher then ties below.
 */
function stringCount(instrument: Instrument): number {
  if (instrument === Instrument.guitar) return 6;
  if (instrument === Instrument.ukulele) return 4;
  return 0;
}

/** A tie between two notes, pitch by pitch. */
export class Tie extends SpanMark<TieEntity> {
  get fromNoteId(): number {
    return this.data.fromNoteId;
  }

  get toNoteId(): number {
    return this.data.toNoteId;
  }

  /** Pitch index of the first note → side of its tie arc. */
  declare positionMap: Map<number, Position>;
  /** Pitch index of the first note → index of the pitch it is tied to. */
  declare pitchIndexMap: Map<number, number>;

  override updateByEntity(partContext: PartContext, entity: TieEntity, fromNote: MarkNote, toNote: MarkNote): void {
    super.updateByEntity(partContext, entity, fromNote, toNote);
    // New maps at every update keep pairs from an earlier binding from lingering.
    this.positionMap = new Map();
    this.pitchIndexMap = new Map();
    fromNote.pitchList.forEach((pitch, index) => {
      const found = toNote.pitchList.findIndex((other) => {
        if (other.midi !== pitch.midi) return false;
        // Two tab pitches that sound alike must also lie on the same string; if either is no tab
        // pitch, equal sound is enough.
        if (pitch.data instanceof TabPitchEntity && other.data instanceof TabPitchEntity) {
          return pitch.data.string === other.data.string;
        }
        return true;
      });
      if (found < 0) return;
      this.pitchIndexMap.set(index, found);
      this.positionMap.set(index, this.tiePosition(index));
    });
  }

  private tiePosition(index: number): Position {
    const note = this.fromNote;
    const scoreType = note.noteContext.scoreType;
    const pitch = note.pitchList[index];
    if (scoreType === ScoreType.tab6 || scoreType === ScoreType.tab4) {
      const string = pitch?.data instanceof TabPitchEntity ? pitch.data.string : 0;
      // For a guitar the middle is 6 / 2 = 3: strings 1 to 3 tie above, 4 to 6 below. A pitch
      // without tab data counts as string 0 and goes above.
      return string > stringCount(this.partContext.instrument) / 2 ? Position.below : Position.above;
    }
    if (scoreType !== ScoreType.stave && scoreType !== ScoreType.jianpu) return Position.above;
    const voiceDirection = note.multiVoiceDirection;
    if (voiceDirection !== undefined) return voiceDirection;
    const count = note.pitchList.length;
    // The outer arcs of a chord bend away from each other, the first pitch below and the last
    // above. With three pitches, only index 1 goes on to the rules that follow.
    if (count > 1 && index === 0) return Position.below;
    if (count > 1 && index === count - 1) return Position.above;
    if (scoreType === ScoreType.jianpu) return Position.above;
    let position: Position;
    if (note.stemDir === Direction.up) position = Position.below;
    else if (note.stemDir === Direction.down) position = Position.above;
    else {
      const line = pitch?.data instanceof NormalStavePitchEntity ? pitch.data.line : 0;
      position = line < 3 ? Position.below : Position.above;
    }
    // Looks for neighbouring pitches in either chord. Inner pitches of the first chord have them
    // on both sides, so the two corrections that follow can change only a single pitch tied to a
    // chord.
    const matched = this.pitchIndexMap.get(index);
    const hasLater = index < count - 1 || (matched !== undefined && matched < this.toNote.pitchList.length - 1);
    const hasEarlier = index >= 1 || (matched !== undefined && matched >= 1);
    // A single pitch with its stem down starts as above; tied to index 0 of three pitches it has
    // later neighbours but no earlier ones, so the arc turns below, clear of the chord.
    if (position === Position.above && hasLater && !hasEarlier) return Position.below;
    if (position === Position.below && hasEarlier && !hasLater) return Position.above;
    return position;
  }
}

import { GlissType } from '../../score_entity/pitch_mark/gliss_entity';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import type { PartContext } from '../context/part_context';
import { PizzicatoGroup } from '../context/pizzicato_group';
import type { MarkNote } from '../modifier/mark_note';
import type { ArcoModel, PizzicatoModel } from '../modifier/note_mark_models';
import { TabGlissModel } from '../pitch/pitch_mark_models';
import { TabPitchModel } from '../pitch/tab_pitch_model';
import { GlissGroup, HammerGroup } from './gliss_group';

/** A main note as the group walk sees it: the note and its pizzicato and arco marks. */
export interface GroupWalkNote extends MarkNote {
  readonly pizzicatoModel?: PizzicatoModel | undefined;
  readonly arcoModel?: ArcoModel | undefined;
}

function innerMap<K, V>(outer: Map<number, Map<K, V>>, key: number): Map<K, V> {
  let inner = outer.get(key);
  if (inner === undefined) {
    inner = new Map();
    outer.set(key, inner);
  }
  return inner;
}

/**
 * The open glissandi, hammer-on starts and pizzicato spans of one walk over a part's main notes,
 * in build order; the walk closes groups into the part context's lists.
 */
export class NoteGroupWalk {
  /** Voice → glissando number → open glissando. */
  private readonly openGliss = new Map<number, Map<number, GlissGroup>>();
  /** Voice → string → pitch that starts a hammer-on. */
  private readonly openHammers = new Map<number, Map<number, TabPitchModel>>();
  /** Voice → start tick of the open pizzicato span, in opening order. */
  private readonly openPizzicato = new Map<number, number>();

  constructor(private readonly partContext: PartContext) {}

  visit(note: GroupWalkNote): void {
    const voice = note.voiceId;
    for (const pitch of note.pitchList) {
      if (pitch instanceof TabPitchModel) this.visitHammer(voice, pitch);
      for (const gliss of pitch.glissList) {
        const number = gliss.glissNumber;
        const open = innerMap(this.openGliss, voice);
        if (gliss.glissType === GlissType.start) {
          const hasSlur = gliss instanceof TabGlissModel ? gliss.hasSlur : false;
          open.set(number, new GlissGroup(gliss.glissLineType, number, pitch, hasSlur));
        } else {
          const group = open.get(number);
          if (group === undefined) continue;
          group.endPitch = pitch;
          this.partContext.glissGroups.push(group);
          open.delete(number);
        }
      }
    }
    const scoreType = note.noteContext.scoreType;
    if (scoreType === ScoreType.tab6 || scoreType === ScoreType.tab4) this.continueTab(note);
    this.visitPizzicato(note);
  }

  private visitHammer(voice: number, pitch: TabPitchModel): void {
    const open = innerMap(this.openHammers, voice);
    const start = open.get(pitch.string);
    if (start !== undefined && start.noteContext.voiceId === pitch.noteContext.voiceId) {
      this.partContext.hammerGroups.push(new HammerGroup(start, pitch));
      open.delete(pitch.string);
    }
    if (pitch.hammerStart) open.set(pitch.string, pitch);
  }

  /** On tablature a hammer-on or glissando reaches only the next tab note, whatever its voice. */
  private continueTab(note: GroupWalkNote): void {
    const strings = new Set<number>();
    const numbers = new Set<number>();
    for (const pitch of note.pitchList) {
      if (pitch instanceof TabPitchModel && pitch.hammerStart) strings.add(pitch.string);
      for (const gliss of pitch.glissList) if (gliss.glissType === GlissType.start) numbers.add(gliss.glissNumber);
    }
    for (const open of this.openHammers.values()) {
      for (const string of [...open.keys()]) if (!strings.has(string)) open.delete(string);
    }
    for (const open of this.openGliss.values()) {
      for (const number of [...open.keys()]) if (!numbers.has(number)) open.delete(number);
    }
  }

  private visitPizzicato(note: GroupWalkNote): void {
    const voice = note.voiceId;
    if (note.pizzicatoModel !== undefined && note.pizzicatoModel !== null && !this.openPizzicato.has(voice)) {
      this.openPizzicato.set(voice, note.tick);
    }
    if (note.arcoModel !== undefined && note.arcoModel !== null) {
      const start = this.openPizzicato.get(voice);
      if (start !== undefined) {
        this.partContext.pizzicatoGroups.push(new PizzicatoGroup(start, note.tick, voice));
        this.openPizzicato.delete(voice);
      }
    }
  }

  /** Spans still open run to the end of the part, in the order they were opened. */
  closePizzicatoSpans(): void {
    for (const [voice, start] of this.openPizzicato) {
      this.partContext.pizzicatoGroups.push(new PizzicatoGroup(start, this.partContext.tick, voice));
    }
    this.openPizzicato.clear();
  }
}

import { AccidentalExt } from '../../base_music_theory/accidental';
import { EmptyStringData } from '../../base_music_theory/empty_string_data';
import type { KeyAcc } from '../../base_music_theory/key_acc_entity';
import { StepExt } from '../../base_music_theory/step';
import { Utils } from '../../base_music_theory/utils';
import { mod } from '../../common/int_math';
import type { ChordGUUIEntity } from '../../score_entity/chord/chord_gu_ui_entity';
import { RealFretStringEntity } from '../../score_entity/chord/real_fret_string_entity';
import { GUPitchEntity } from '../../score_entity/pitch/gu_pitch_entity';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import { BaseModel } from '../base_model';
import { ListCaposModel } from './list_capos_model';

// Without open-string data every string sounds its own number, as for a string outside the table.
const noStringData = new EmptyStringData([]);

const positionKey = (fret: number, string: number): number => fret + 100 * string;

/**
 * The model of one chord diagram: muted and open strings, fretted dots with their fingers, barres
 * and the note name each string sounds. UI strings count from 0 at the lowest-pitched string.
 */
export class ChordGUUIModel extends BaseModel<ChordGUUIEntity> {
  emptyStringData: EmptyStringData;
  fingerPositions: GUPitchEntity[] = [];
  capoModels: ListCaposModel[] | undefined;
  mutedStrings: number[] = [];
  openStrings: number[] = [];
  readonly stringNoteNames = new Map<number, string>();

  constructor(data: ChordGUUIEntity, emptyStringData: EmptyStringData | null | undefined) {
    super(data);
    this.emptyStringData = emptyStringData ?? noStringData;
    this.updateByEntity(data, emptyStringData);
  }

  /** Fails when the chord description holds a tone that cannot be spelled. */
  updateByEntity(data: ChordGUUIEntity, emptyStringData: EmptyStringData | null | undefined): void {
    this.data = data;
    this.emptyStringData = emptyStringData ?? noStringData;
    this.stringNoteNames.clear();
    const positions = data.fretStringList;

    const chordNotes: KeyAcc[] = data.chordDescribe?.toKeyAccList() ?? [];
    for (const position of positions) {
      const realFret = position.fret === 0 ? 0 : position.fret + data.baseFret;
      const pitch = Utils.stringFretToPitch(this.emptyStringData, data.stringCount - position.string, realFret);
      const pitchClass = mod(StepExt.halfStepOffset(pitch.step) + AccidentalExt.offset(pitch.accidental), 12);
      if (chordNotes.length === 0) continue;
      const matches = chordNotes.filter((note) => mod(note.halfStepOffset, 12) === pitchClass);
      const first = matches[0];
      if (first === undefined) continue;
      this.stringNoteNames.set(position.string, first.name);
      // Two spellings of one class: the next string of that class takes the next spelling.
      if (matches.length >= 2) chordNotes.splice(chordNotes.findIndex((note) => note.equals(first)), 1);
    }

    const barres = data.listCapos ?? [];
    if (barres.length > 0) {
      const models = this.capoModels ?? [];
      for (const barre of barres) {
        const fret = positions.find((position) => position.string === barre.startString)?.fret ?? 0;
        const finger = data.fingeringList?.find((f) => f.fret === fret && f.string === barre.startString)?.finger;
        const model = models.find((m) => m.data === barre);
        if (model !== undefined) model.updateByEntity(fret, barre, finger);
        else models.push(new ListCaposModel(fret, barre, finger));
      }
      this.capoModels = models.filter((model) => barres.includes(model.data));
    } else {
      this.capoModels = undefined;
    }

    const listed = new Set(positions.map((position) => position.string));
    this.mutedStrings = [];
    for (let string = 0; string < data.stringCount; string++) if (!listed.has(string)) this.mutedStrings.push(string);
    this.openStrings = positions.filter((position) => position.fret === 0).map((position) => position.string);

    const covered = new Set<number>();
    for (const model of this.capoModels ?? []) {
      for (let i = 0; i <= model.data.lastString - model.data.startString; i++) {
        covered.add(positionKey(model.fret, model.data.startString + i));
      }
    }
    const fingers = new Map<number, number>();
    for (const finger of data.fingeringList ?? []) {
      const key = positionKey(finger.fret, finger.string);
      if (!fingers.has(key)) fingers.set(key, finger.finger);
    }
    this.fingerPositions = positions
      .filter((position) => position.fret !== 0 && !covered.has(positionKey(position.fret, position.string)))
      .map((position) => new GUPitchEntity(position.fret, position.string, fingers.get(positionKey(position.fret, position.string))));
  }

  get fretCount(): number {
    return this.data.fretCount;
  }

  /** The fretted dots that need a finger of their own. */
  get pitchList(): GUPitchEntity[] {
    return this.fingerPositions;
  }

  get listCaposModels(): ListCaposModel[] | undefined {
    return this.capoModels;
  }

  get notListedStrings(): number[] {
    return this.mutedStrings;
  }

  /** The positions on the instrument: real fret (fret + base fret) and real string (1 = highest). */
  get realFretStringList(): RealFretStringEntity[] {
    return this.data.fretStringList.map((position) => RealFretStringEntity.fromUIPosition(this.data, position, this.emptyStringData));
  }

  /** The name followed by string and fret of every position, by ascending real string. */
  get uuid(): string {
    const real = this.realFretStringList.sort((a, b) => a.string - b.string);
    return this.data.name + real.map((position) => `${position.string}${position.fret}`).join('');
  }

  get scoreType(): ScoreType {
    return this.data.stringCount === 6 ? ScoreType.tab6 : ScoreType.tab4;
  }

  /** Five fingers or more on a six-string diagram, four or more on any other, cannot be played. */
  get notPermitted(): boolean {
    const fingers = this.fingerPositions.filter((position) => position.fret !== 0).length + (this.capoModels?.length ?? 0);
    return fingers >= (this.scoreType === ScoreType.tab6 ? 5 : 4);
  }

  canFretNumReplacedByX(string: number, fret: number): boolean {
    return this.realFretStringList.some((position) => position.string === string && position.fret === fret);
  }

  xFretByString(string: number): number | undefined {
    return this.realFretStringList.find((position) => position.string === string)?.fret;
  }
}

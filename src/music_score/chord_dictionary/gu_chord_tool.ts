/*
 * Finds the ways to play a chord on given open strings and turns them into diagrams with barres
 * and finger numbers. Positions that sound a chord tone are gathered per fret, cut into
 * overlapping windows of frets and searched depth first; the fingerings found are sorted,
 * converted, and dropped if the diagram model reports them as not permitted. Four-string
 * instruments repeat the search with each chord tone as the bass. Strings are numbered from 1
 * here, entry 0 of `stringMidis` being skipped, while diagrams count them from 0 at the opposite
 * end.
 */
import { mod } from '../common/int_math';
import { ChordDescribe } from '../base_music_theory/chord_describe';
import type { EmptyStringData } from '../base_music_theory/empty_string_data';
import type { KeyAcc } from '../base_music_theory/key_acc_entity';
import { ChordGUUIEntity } from '../score_entity/chord/chord_gu_ui_entity';
import { ListCapoEntity } from '../score_entity/chord/list_capo_entity';
import { UIFretStringEntity } from '../score_entity/chord/ui_fret_string_entity';
import { TabPitchEntity } from '../score_entity/pitch/tab_pitch_entity';
import { ScoreType } from '../score_entity/view_setting/score_type';
import { ChordGUUIModel } from '../score_model/chord_diagram/chord_diagram';
import { ScoreTypeChordExt } from '../score_model/extension/instrument_chord_ext';
import { FingerTool } from './finger_tool';

/** Generated diagrams show five fret rows. */
const diagramFretCount = 5;

/**
 * The result is compared with MIDI numbers modulo 12 and indexes a twelve-slot array in the
 * search, so it has to lie between 0 and 11 with C as 0.
 */
const pitchClass = (key: KeyAcc): number => mod(key.halfStepOffset, 12);

/**
 * Depends on order: x32010 gives "5:3,4:2,3:0,2:1,1:0", and the same positions listed the other
 * way round give another key.
 */
const positionKey = (pitches: readonly { string: number; fret: number }[]): string =>
  pitches.map((pitch) => `${pitch.string}:${pitch.fret}`).join(',');

/** The open strings' score type: five entries (four strings) are tab4, any other length tab6. */
function scoreTypeOf(emptyStringData: EmptyStringData): ScoreType {
  return emptyStringData.stringMidis.length === 5 ? ScoreType.tab4 : ScoreType.tab6;
}

export const PitchTabExt = {
  /** Whether the position sounds the note's pitch class. */
  sameKeyAcc(pitch: { string: number; fret: number }, emptyStringData: EmptyStringData, key: KeyAcc): boolean {
    const open = emptyStringData.stringMidis[pitch.string];
    // An open string of 64 at fret 1 sounds 65, class 5, and so matches F. A string number without
    // an entry matches nothing.
    return open !== undefined && mod(open + pitch.fret, 12) === pitchClass(key);
  },
};

/** One fingering being built or found: at most one position per string. */
export class ChordGUDataModel {
  constructor(
    readonly baseFret: number,
    readonly emptyStringData: EmptyStringData,
    readonly name: string,
    readonly pitches: TabPitchEntity[],
    readonly chordDescribe: ChordDescribe,
  ) {}

  get stringCount(): number {
    return scoreTypeOf(this.emptyStringData) === ScoreType.tab4 ? 4 : 6;
  }

  /** The smallest fret once one open string (the first) is left out; 0 when nothing is left. */
  get minFretExceptZero(): number {
    // Works on a fresh array, so the splice below leaves `pitches` alone. x32010 has frets 3, 2,
    // 0, 1, 0; one 0 goes, the other stays, and the result is 0. With a single open string it
    // would be 1, so more open strings sort earlier.
    const frets = this.pitches.map((pitch) => pitch.fret);
    const zero = frets.indexOf(0);
    if (zero >= 0) frets.splice(zero, 1);
    return frets.length === 0 ? 0 : Math.min(...frets);
  }

  /** Some string above the lowest one played (smaller number) is not played. */
  get hasSmallerStringThanT(): boolean {
    // Relies on `pitches` starting with the largest string number, as the search builds it. For
    // 000xxx that is string 6, and the missing string 3 makes the result true; x32010 starts at 5
    // and plays 4 to 1, so unplayed string 6 is no gap.
    const first = this.pitches[0];
    if (first === undefined) return false;
    for (let string = 1; string < first.string; string++) {
      if (!this.pitches.some((pitch) => pitch.string === string)) return true;
    }
    return false;
  }

  containsAllStep(keys: readonly KeyAcc[]): boolean {
    // Checks pitch classes, so a tone counts in whatever octave it sounds; an empty list of keys
    // gives true.
    return keys.every((key) => this.pitches.some((pitch) => PitchTabExt.sameKeyAcc(pitch, this.emptyStringData, key)));
  }

  containsSameString(pitch: { string: number }): boolean {
    return this.pitches.some((chosen) => chosen.string === pitch.string);
  }

  /** Gapless fingerings first, then lower windows, lower frets, fewer positions. */
  compareTo(other: ChordGUDataModel): number {
    const gap = Number(this.hasSmallerStringThanT) - Number(other.hasSmallerStringThanT);
    if (gap !== 0) return gap;
    if (this.baseFret !== other.baseFret) return this.baseFret - other.baseFret;
    const min = this.minFretExceptZero - other.minFretExceptZero;
    return min !== 0 ? min : this.pitches.length - other.pitches.length;
  }

  /**
   * The copy gets its own pitch objects, so changing a position in it leaves this fingering as it
   * was; the open strings are shared.
   */
  copy(): ChordGUDataModel {
    return new ChordGUDataModel(
      this.baseFret,
      this.emptyStringData,
      this.name,
      this.pitches.map((pitch) => new TabPitchEntity({ string: pitch.string, fret: pitch.fret })),
      this.chordDescribe.copy(),
    );
  }

  /**
   * Moves the fingering into diagram coordinates, finds its barres and has `FingerTool` number the
   * fingers. Each fretted pitch must lie above `baseFret`, or its diagram fret would fall to 0,
   * which means open, or below.
   */
  toChordGUUIModel(): ChordGUUIModel {
    const n = this.stringCount;
    // With six strings, string 6 becomes 0 and string 1 becomes 5. In base fret 6, fret 9 is drawn
    // on row 3; an open string keeps 0 and is not shifted.
    const positions = this.pitches.map(
      (pitch) => new UIFretStringEntity(pitch.fret === 0 ? 0 : pitch.fret - this.baseFret, n - pitch.string),
    );
    const fretted = positions.filter((position) => position.fret >= 1).length;
    // Up to three fretted positions get a finger each. Beyond that, runs of two or more become
    // barres: x35553 yields one from 1 to 5 on fret 3 and one from 2 to 4 on fret 5, while a run
    // of one stays a single position.
    const barres =
      fretted > 3
        ? ListCapoArray.splitConsecutiveArrays(positions)
            .filter((run) => run.length >= 2)
            .map((run) => new ListCapoEntity(run[0]!.string, run[run.length - 1]!.string))
        : [];
    const entity = new ChordGUUIEntity({
      id: 0,
      name: this.name,
      stringCount: n,
      fretCount: diagramFretCount,
      baseFret: this.baseFret,
      fretStringList: positions,
      fingeringList: FingerTool.productFingerList(positions, barres),
      listCapos: barres,
      showName: true,
      showFingering: false,
      showDiagram: true,
      chordDescribe: this.chordDescribe,
    });
    return new ChordGUUIModel(entity, this.emptyStringData);
  }
}

export const ChordPitchEntityListListExt = {
  /** Whether the list holds a fingering with the same positions, pair by pair in order. */
  containsSameElementList(list: readonly ChordGUDataModel[], model: ChordGUDataModel): boolean {
    const key = positionKey(model.pitches);
    return list.some((other) => positionKey(other.pitches) === key);
  },
};

export const ListCapoArray = {
  /**
   * Runs of fretted positions on one fret that a finger could barre: a run breaks where a string
   * between two of them sounds lower (an open string included).
   */
  splitConsecutiveArrays(positions: readonly UIFretStringEntity[]): UIFretStringEntity[][] {
    // Open strings join no group but still count in the test for broken runs below, which looks
    // through all positions.
    const groups = new Map<number, UIFretStringEntity[]>();
    for (const position of positions) {
      if (position.fret === 0) continue;
      const group = groups.get(position.fret);
      if (group === undefined) groups.set(position.fret, [position]);
      else group.push(position);
    }
    const runs: UIFretStringEntity[][] = [];
    for (const group of groups.values()) {
      const sorted = [...group].sort((a, b) => a.string - b.string);
      let run: UIFretStringEntity[] = [];
      for (const position of sorted) {
        const last = run[run.length - 1];
        // Compares only the strings between two neighbours of the run. A string fretted higher
        // there does not matter, as it sounds above the barre, and an unplayed one has no
        // position. In x32513 the D string's fret 2 lies between the two positions on fret 3 and
        // parts them.
        const broken =
          last !== undefined &&
          positions.some((other) => other.string > last.string && other.string < position.string && other.fret < position.fret);
        if (broken) {
          runs.push(run);
          run = [];
        }
        run.push(position);
      }
      // Pushes the last run, which no later break has closed.
      if (run.length > 0) runs.push(run);
    }
    return runs;
  },
};

interface Position {
  readonly string: number;
  readonly fret: number;
  readonly midi: number;
  readonly pitchClass: number;
}

export const GUChordTool = {
  /** Every playable fingering of the chord, most comfortable first; four strings try every tone as bass. */
  productBaseAllChord(emptyStringData: EmptyStringData, name: string, chordDescribe: ChordDescribe): ChordGUUIModel[] {
    // Six strings keep the chord's own bass and need no regrouping; only four strings go on to the
    // search over each tone as bass.
    if (scoreTypeOf(emptyStringData) === ScoreType.tab6) return GUChordTool.productChords(emptyStringData, name, chordDescribe);
    const models = everyBassSorted(emptyStringData, name, chordDescribe)
      .map((model) => model.toChordGUUIModel())
      .filter((model) => !model.notPermitted);
    // The sort alone does not put full fingerings first: one that leaves out only string 4 has no
    // gap by `hasSmallerStringThanT` and can precede a full one. Filtering twice keeps the sorted
    // order inside both groups.
    const full = models.filter((model) => model.mutedStrings.length === 0);
    const partial = models.filter((model) => model.mutedStrings.length > 0);
    return [...full, ...partial];
  },

  /**
   * The first of `productBaseAllChord` (with `fullOnly`, the first that plays every string), found
   * without building the diagrams of the fingerings after it.
   */
  productFirstChord(
    emptyStringData: EmptyStringData,
    name: string,
    chordDescribe: ChordDescribe,
    fullOnly = false,
  ): ChordGUUIModel | undefined {
    const fourStrings = scoreTypeOf(emptyStringData) !== ScoreType.tab6;
    const sorted = fourStrings
      ? everyBassSorted(emptyStringData, name, chordDescribe)
      : GUChordTool._productChordGUDataModels(emptyStringData, name, chordDescribe);
    // Equals having no muted string, since a fingering holds at most one position per string, and
    // can be told before a diagram is built.
    const full = (model: ChordGUDataModel): boolean => model.pitches.length === model.stringCount;
    // Four strings list the fingerings that play every string before the others.
    const first = firstPlayable(sorted, fullOnly || fourStrings ? full : () => true);
    // Reaching the second pass means four strings with no playable full fingering; only then may
    // one with unplayed strings be the answer, as in the full list.
    if (first !== undefined || fullOnly || !fourStrings) return first;
    return firstPlayable(sorted, (model) => !full(model));
  },

  productChords(emptyStringData: EmptyStringData, name: string, chordDescribe: ChordDescribe): ChordGUUIModel[] {
    return GUChordTool._productChordGUDataModels(emptyStringData, name, chordDescribe)
      .map((model) => model.toChordGUUIModel())
      .filter((model) => !model.notPermitted);
  },

  _productChordGUDataModels(emptyStringData: EmptyStringData, name: string, chordDescribe: ChordDescribe): ChordGUDataModel[] {
    return sortModels(GUChordTool._product(emptyStringData, name, chordDescribe));
  },

  /** Positions sounding a chord tone, one list per fret. */
  _allChordPitches(emptyStringData: EmptyStringData, tones: readonly KeyAcc[]): Position[][] {
    const type = scoreTypeOf(emptyStringData);
    const strings = ScoreTypeChordExt.stringCount(type);
    const frets = ScoreTypeChordExt.chordMaxFretCount(type);
    const classes = new Set(tones.map(pitchClass));
    const byFret: Position[][] = [];
    for (let fret = 0; fret < frets; fret++) {
      const list: Position[] = [];
      // Starts at 1 because entry 0 of `stringMidis` stands for no string.
      for (let string = 1; string <= strings; string++) {
        const open = emptyStringData.stringMidis[string];
        if (open === undefined) continue;
        const midi = open + fret;
        if (classes.has(mod(midi, 12))) list.push({ string, fret, midi, pitchClass: mod(midi, 12) });
      }
      // Pushed even when empty, because the index in `byFret` is the fret number and the windows
      // are cut by it.
      byFret.push(list);
    }
    return byFret;
  },

  /** The windows searched in order: the open position, then from the highest frets down. */
  _product(emptyStringData: EmptyStringData, name: string, chordDescribe: ChordDescribe): ChordGUDataModel[] {
    const tones = chordDescribe.toKeyAccList();
    const byFret = GUChordTool._allChordPitches(emptyStringData, tones);
    const bassClass = pitchClass(chordDescribe.bassKey);
    // Window 0 takes frets 0 to 5. Window k takes frets k + 1 to k + 5, which land on diagram rows
    // 1 to 5 once k is subtracted, and adds the open strings, which can be played in any position.
    const windows: [number, Position[]][] = [[0, byFret.slice(0, 6).flat()]];
    for (let k = byFret.length - 6; k >= 1; k--) windows.push([k, [...byFret.slice(k + 1, k + 6).flat(), ...(byFret[0] ?? [])]]);
    // Shared by all windows, since they overlap. The first window to find a fingering keeps it,
    // and after window 0 the highest come first: frets 8 to 10 fit windows 5, 6 and 7 and are kept
    // in 7, so the diagram starts just below the lowest fretted note.
    const seen = new Set<number>();
    const found: ChordGUDataModel[] = [];
    for (const [window, positions] of windows) {
      // Ascending pitch is what keeps the bass lowest: the search picks from left to right, so
      // what follows the first choice sounds at least as high. Positions before the first bass
      // note can never be used and are cut off.
      const sorted = [...positions].sort((a, b) => a.midi - b.midi);
      const start = sorted.findIndex((position) => position.pitchClass === bassClass);
      // Without a bass note in the window there is nothing to search. A bass missing from the tone
      // list ends here in each window, as positions are gathered for the listed tones only.
      if (start < 0) continue;
      found.push(
        ...GUChordTool._generateCombinations(sorted.slice(start), window, tones, bassClass, emptyStringData, name, chordDescribe, seen),
      );
    }
    return found;
  },

  /** Depth-first search for every choice, bass lowest and one position per string, holding all tones. */
  _generateCombinations(
    positions: readonly Position[],
    window: number,
    tones: readonly KeyAcc[],
    bassClass: number,
    emptyStringData: EmptyStringData,
    name: string,
    chordDescribe: ChordDescribe,
    seen: Set<number>,
  ): ChordGUDataModel[] {
    const results: ChordGUDataModel[] = [];
    // Maps a pitch class to a dense slot, -1 for none. Tones of the same class share a slot, so
    // `classCount` can be smaller than `tones.length`. Positions were gathered from these same
    // tones, so each finds its slot.
    const classSlot = new Int8Array(12).fill(-1);
    let classCount = 0;
    for (const tone of tones) {
      const c = pitchClass(tone);
      if (classSlot[c] === -1) classSlot[c] = classCount++;
    }
    const counts = new Int32Array(classCount);
    let covered = 0;
    let highestString = 0;
    let stringMask = 0;
    for (const position of positions) {
      // One bit per string that has a position in this window; their number caps how many notes a
      // fingering can hold.
      stringMask |= 1 << position.string;
      highestString = Math.max(highestString, position.string);
    }
    let distinctStrings = 0;
    for (let string = 1; string <= highestString; string++) if ((stringMask & (1 << string)) !== 0) distinctStrings++;
    // Fret per string of the current choice, -1 where the string is not played.
    const fretOf = new Int8Array(highestString + 1).fill(-1);
    let usedMask = 0;
    let length = 0;
    // Tones of equal pitch class still count separately here, so a fingering needs at least as
    // many notes as the chord lists, apart from covering each class.
    const need = tones.length;
    const backtrack = (index: number): void => {
      // Recording does not end the branch: x32010 is complete after its C, E and G, yet the search
      // goes on adding strings, so the shorter and the fuller fingerings are both found.
      if (length >= need && covered === classCount) {
        let key = 0;
        // Writes the frets as digits in base 19, with 0 for an unplayed string and 1 for an open
        // one: x32010 has the digits 0, 4, 3, 1, 2, 1 and the key 542261. Leading zeros add
        // nothing, so windows with a different highest string agree on the key. A digit reaches 18
        // at most, so frets must stay at 17 or below for keys to be unique.
        for (let string = highestString; string >= 1; string--) key = key * 19 + fretOf[string]! + 1;
        if (!seen.has(key)) {
          seen.add(key);
          const pitches: TabPitchEntity[] = [];
          // From the largest string number down, whatever order the notes were chosen in, because
          // `hasSmallerStringThanT` takes the first pitch as the starting string.
          for (let string = highestString; string >= 1; string--) {
            const fret = fretOf[string]!;
            if (fret >= 0) pitches.push(new TabPitchEntity({ string, fret }));
          }
          results.push(new ChordGUDataModel(window, emptyStringData, name, pitches, chordDescribe));
        }
      }
      // Nothing below can hold every tone (and enough of them) on the strings still free.
      const room = Math.min(distinctStrings - length, positions.length - index);
      // With C, E and G wanted and two Cs chosen, two classes are missing, so four notes are
      // needed and at least two strings must be free. Seven tones on six strings fail in the first
      // call, before anything is chosen.
      if (Math.max(need, length + classCount - covered) > length + room) return;
      for (let i = index; i < positions.length; i++) {
        const position = positions[i]!;
        // The first choice is the lowest note, so it must be the bass; higher octaves of the bass
        // get their turn as later starting points.
        if (length === 0 && position.pitchClass !== bassClass) continue;
        const bit = 1 << position.string;
        if ((usedMask & bit) !== 0) continue;
        const slot = classSlot[position.pitchClass]!;
        usedMask |= bit;
        fretOf[position.string] = position.fret;
        length++;
        // `covered` rises only with the first note of a class; a doubled tone just raises its
        // count, so taking one of the two back does not lose the class.
        if (counts[slot]!++ === 0) covered++;
        backtrack(i + 1);
        // Undoes the choice step by step, so the next position in the loop starts from the state
        // this call was entered with.
        if (--counts[slot]! === 0) covered--;
        length--;
        fretOf[position.string] = -1;
        usedMask &= ~bit;
      }
    };
    backtrack(0);
    return results;
  },
};

/** Four strings: the fingerings with each chord tone as the bass, sorted together. */
function everyBassSorted(emptyStringData: EmptyStringData, name: string, chordDescribe: ChordDescribe): ChordGUDataModel[] {
  const all: ChordGUDataModel[] = [];
  for (const bass of chordDescribe.toKeyAccList()) {
    // Root and intervals stay while the bass changes. The found fingerings carry this copy, so
    // their description names the bass they were searched with, not the one passed in.
    const copy = new ChordDescribe(chordDescribe.rootKey, bass, chordDescribe.intervalList);
    all.push(...GUChordTool._productChordGUDataModels(emptyStringData, name, copy));
  }
  // Each list arrives sorted, but joined they run bass by bass; sorting again mixes them into one
  // order.
  return sortModels(all);
}

function firstPlayable(sorted: readonly ChordGUDataModel[], accept: (model: ChordGUDataModel) => boolean): ChordGUUIModel | undefined {
  // Diagrams are built only for accepted fingerings and only up to the first permitted one, which
  // is where the saving over the full list comes from.
  for (const model of sorted) {
    if (!accept(model)) continue;
    const ui = model.toChordGUUIModel();
    if (!ui.notPermitted) return ui;
  }
  return undefined;
}

/** The sort order of `compareTo`, its terms worked out once per fingering. */
function sortModels(models: readonly ChordGUDataModel[]): ChordGUDataModel[] {
  // The gap and the smallest fret take a pass over the positions each, and a sort would otherwise
  // repeat them in every comparison.
  const keyed = models.map((model) => ({ model, gap: Number(model.hasSmallerStringThanT), min: model.minFretExceptZero }));
  // A difference of 0 falls through to the next term. The sort is stable, so fingerings equal in
  // all four keep the order in which the search found them.
  keyed.sort(
    (a, b) =>
      a.gap - b.gap || a.model.baseFret - b.model.baseFret || a.min - b.min || a.model.pitches.length - b.model.pitches.length,
  );
  return keyed.map((entry) => entry.model);
}

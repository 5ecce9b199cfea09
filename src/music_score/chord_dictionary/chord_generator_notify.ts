/*
 * Turns a chord condition into published values: the choices still legal, the spelled notes, the
 * bass and a description of the intervals. One pass, `_notify`, does all the work; it runs in the
 * constructor and after each change made through the methods here. The pass carries a single
 * interval list through suspension, extension, added tones and alterations in that order, and each
 * step judges legality by the list as it stands, so the steps can't be swapped. Choices that turn
 * out illegal are removed from the condition itself. Listeners of the whole object hear at most
 * one notification per pass, at its end.
 */
import { ChangeNotifier, ValueNotifier } from '../../base/utils/change_notifier';
import { type BaseChordType, BaseChordTypeExt, NormalExtensionType } from '../base_music_theory/base_chord_enum';
import { ChordDescribe, ChordNoteIntervalData } from '../base_music_theory/chord_describe';
import { DegreeType, isPerfectDegree, NoteInterval } from '../base_music_theory/interval';
import type { KeyAcc } from '../base_music_theory/key_acc_entity';
import { KeyAccIncludeInterval } from '../base_music_theory/key_acc_include_interval';
import { ScoreType } from '../score_entity/view_setting/score_type';
import type { ChordCondition } from './chord_condition';
import {
  type AddExtensionType,
  AddExtensionTypeExt,
  type AlteredEntity,
  type AlteredGroupEntity,
  listEquals,
  NormalExtensionTypeChordExt,
  type SuspendedType,
  SuspendedTypeExt,
} from './chord_types';
import { IntervalListExt } from './interval_list_ext';

/**
 * The fifth can be altered too but is absent here, since an altered fifth never brings in a new
 * tone.
 */
const extensionOfDegree: ReadonlyMap<number, NormalExtensionType> = new Map([
  [9, NormalExtensionType.ninth],
  [11, NormalExtensionType.eleventh],
  [13, NormalExtensionType.thirteenth],
]);

/** Sets the value when it differs (by value, lists element by element); true when it did. */
function publish<T>(notifier: ValueNotifier<T>, value: T): boolean {
  const current = notifier.value;
  // Lists are rebuilt on each pass, so comparing them by identity would report a change every
  // time.
  if (Array.isArray(current) && Array.isArray(value) ? listEquals(current, value) : sameValue(current, value)) return false;
  notifier.value = value;
  return true;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const withEquals = a as { equals?: (other: unknown) => boolean } | undefined | null;
  // Objects without an `equals` method count as equal only when they are the same instance, which
  // the first test has already settled.
  return typeof withEquals?.equals === 'function' ? withEquals.equals(b) : false;
}

/**
 * The observable state of one chord, built from its condition at once and again after each
 * change. A chord with a tone that cannot be spelled is marked `spellable` false.
 */
export class ChordGeneratorNotify extends ChangeNotifier {
  /**
   * Rewritten in place by `_notify`, so the object handed to the constructor may lose entries.
   * Pass a copy if the original must stay as it was.
   */
  condition: ChordCondition;
  sortedNotes: KeyAcc[] = [];
  isInversion = false;
  /** False when some chord tone needs more than two sharps or flats; nothing then is a chord. */
  spellable = true;

  readonly scoreType: ValueNotifier<ScoreType>;
  readonly rootKey: ValueNotifier<KeyAcc>;
  readonly baseChordType: ValueNotifier<BaseChordType | undefined> = new ValueNotifier<BaseChordType | undefined>(undefined);
  readonly normalExtensionType = new ValueNotifier<NormalExtensionType | undefined>(undefined);
  readonly suspendedType = new ValueNotifier<SuspendedType | undefined>(undefined);
  readonly bassKey = new ValueNotifier<KeyAcc | undefined>(undefined);
  readonly legalNormalExtensionTypes = new ValueNotifier<NormalExtensionType[]>([]);
  readonly legalSuspendedTypes = new ValueNotifier<SuspendedType[]>([]);
  readonly legalAddExtensionTypes = new ValueNotifier<AddExtensionType[]>([]);
  readonly addExtensionTypes = new ValueNotifier<AddExtensionType[] | undefined>(undefined);
  readonly legalAlteredGroups = new ValueNotifier<AlteredGroupEntity[]>([]);
  readonly alteredEntities = new ValueNotifier<AlteredEntity[]>([]);
  readonly chordNotes = new ValueNotifier<KeyAccIncludeInterval[]>([]);
  readonly upperNotes = new ValueNotifier<KeyAcc[]>([]);
  readonly inversionBass = new ValueNotifier<KeyAcc | undefined>(undefined);
  readonly omittedNotes = new ValueNotifier<KeyAccIncludeInterval[]>([]);
  readonly chordDescribe = new ValueNotifier<ChordDescribe | undefined>(undefined);

  constructor(condition: ChordCondition) {
    super();
    this.condition = condition;
    this.scoreType = new ValueNotifier(condition.scoreType);
    this.rootKey = new ValueNotifier(condition.rootKey);
    this._notify();
  }

  chordName(): string {
    return this.condition.chordName(this.isInversion);
  }

  /** Moves root and bass to the key. A key over which the chord cannot be spelled changes nothing (false). */
  changeRootKey(key: KeyAcc): boolean {
    if (key.equals(this.condition.rootKey)) return true;
    const next = this.condition.copy();
    next.rootKey = key;
    next.bassKey = key;
    // Omitted tones move with the root: C(no3) on D is D(no3), not D.
    next.omittedNotes = next.omittedNotes?.flatMap((note) => {
      // A tone that cannot be spelled over the new key is dropped from the omitted ones instead of
      // stopping the move.
      const moved = note.interval.member(key);
      return moved === undefined ? [] : [new KeyAccIncludeInterval(moved.step, moved.accidental, note.interval.copy())];
    });
    // A throwaway instance runs the full pass over the new root, so a refused key leaves this
    // object's values and listeners untouched. It gets its own copy because the pass edits its
    // condition.
    if (!new ChordGeneratorNotify(next.copy()).spellable) return false;
    this.condition = next;
    this._notify();
    return true;
  }

  /**
   * Unlike `changeRootKey`, this edits the current condition in place. Notes that are not tones of
   * the chord are filtered out again by `_notify`, and an empty list on a chord without omissions
   * does nothing.
   */
  changeOmittedNotes(notes: readonly KeyAccIncludeInterval[]): void {
    if (listEquals(notes, this.condition.omittedNotes)) return;
    this.condition.omittedNotes = [...notes];
    this._notify();
  }

  private _notify(): void {
    const condition = this.condition;
    let changed = false;
    // The argument is evaluated before the call, so `publish` runs even when `changed` is already
    // true. Writing `changed ||= publish(...)` instead would skip later updates.
    const mark = (did: boolean): void => {
      changed ||= did;
    };

    mark(publish(this.scoreType, condition.scoreType));
    mark(publish(this.rootKey, condition.rootKey));
    const root = condition.rootKey;

    // The published type starts as undefined, so the first pass always enters here. Later passes
    // reuse the legal extensions, which depend on the base type alone.
    if (condition.baseChordType !== this.baseChordType.value) {
      mark(publish(this.baseChordType, condition.baseChordType));
      const legal = BaseChordTypeExt.legalNormalExtensionTypes(condition.baseChordType);
      mark(publish(this.legalNormalExtensionTypes, legal));
      if (condition.normalExtensionType !== undefined && !legal.includes(condition.normalExtensionType)) {
        condition.normalExtensionType = undefined;
      }
    }

    let list: NoteInterval[] = BaseChordTypeExt.intervals(condition.baseChordType);

    const hasThird = list.some((interval) => interval.degree === 3);
    // Only a chord with a third can be suspended, and not by a tone it already has.
    const legalSuspended = hasThird
      ? SuspendedTypeExt.values.filter((type) => !list.some((interval) => interval.equals(SuspendedTypeExt.thirdInterval(type))))
      : [];
    mark(publish(this.legalSuspendedTypes, legalSuspended));
    if (condition.suspendedType !== undefined && !legalSuspended.includes(condition.suspendedType)) {
      condition.suspendedType = undefined;
    }
    mark(publish(this.suspendedType, condition.suspendedType));
    if (condition.suspendedType !== undefined) list = IntervalListExt.suspended(list, condition.suspendedType);

    mark(publish(this.normalExtensionType, condition.normalExtensionType));
    if (condition.normalExtensionType !== undefined) {
      if (this.legalNormalExtensionTypes.value.includes(condition.normalExtensionType)) {
        // The last interval decides what is filled in. On a chord ending in a seventh, a
        // thirteenth adds 9, 11 and 13; if the list already ended in a major ninth, it would add
        // just 11 and 13.
        list.push(...NormalExtensionTypeChordExt.rootInterval(condition.normalExtensionType, list[list.length - 1]));
      } else {
        condition.normalExtensionType = undefined;
      }
    }

    const last = list[list.length - 1];
    const legalAdds =
      last === undefined
        ? []
        : AddExtensionTypeExt.values.filter((type) => {
            const n = AddExtensionTypeExt.number(type);
            // An added tone must lie above the last one and not double a tone an octave lower: 9,
            // 11 and 13 reduce to 2, 4 and 6. With a fourth in the list and a fifth at its end,
            // add11 is refused (11 % 7 = 4) while add9 and add13 stay.
            return n > last.degree && !list.some((interval) => interval.degree === n % 7);
          });
    mark(publish(this.legalAddExtensionTypes, legalAdds));
    if (condition.addExtensionTypes === undefined || condition.addExtensionTypes.length === 0) {
      mark(publish(this.addExtensionTypes, undefined));
    } else {
      const kept = condition.addExtensionTypes.filter((type) => legalAdds.includes(type));
      condition.addExtensionTypes = kept;
      mark(publish(this.addExtensionTypes, kept));
      for (const type of kept) list.push(AddExtensionTypeExt.rootInterval(type));
    }

    // Must come before the altered groups are worked out, because those are derived from this list
    // and an alteration outside them is discarded below.
    list = this.withWrittenUpperTones(list);

    const groups = IntervalListExt.legalGroupEntities(list, root);
    mark(publish(this.legalAlteredGroups, groups));
    if (condition.alteredEntities !== undefined) {
      condition.alteredEntities = condition.alteredEntities.filter((altered) =>
        groups.some((group) => group.entities.some((entity) => entity.equals(altered))),
      );
    }
    const altered = [...(condition.alteredEntities ?? [])];
    mark(publish(this.alteredEntities, altered));
    list = IntervalListExt.modifyIntervalsByAltered(list, altered);

    const chordNotes: KeyAccIncludeInterval[] = [];
    // Reset on each pass, as an earlier root may have left it false. The loop goes on after a
    // failure, so `chordNotes` then holds just the tones that could be spelled.
    this.spellable = true;
    for (const interval of list) {
      const note = interval.member(root);
      if (note === undefined) {
        this.spellable = false;
        continue;
      }
      chordNotes.push(new KeyAccIncludeInterval(note.step, note.accidental, interval.copy()));
    }
    if (condition.omittedNotes !== undefined) {
      // Compared with the final tones: once a suspension has replaced the third, an omitted third
      // no longer matches and is dropped.
      condition.omittedNotes = condition.omittedNotes.filter((note) => chordNotes.some((chordNote) => chordNote.equals(note)));
    }
    mark(publish(this.chordNotes, chordNotes));

    // Sorts a copy, since `list` keeps its own order for the description below.
    const sorted = [...list].sort((a, b) => a.degree - b.degree);
    this.sortedNotes = sorted.map((interval) => interval.member(root)).filter((note): note is KeyAcc => note !== undefined);
    mark(publish(this.upperNotes, this.sortedNotes.slice(1)));

    mark(publish(this.bassKey, condition.bassKey));

    // The description takes the intervals without the leading one, unless that is the only one.
    if (list.length > 1) list = list.slice(1);

    const omitted = [...(condition.omittedNotes ?? [])];
    mark(publish(this.omittedNotes, omitted));

    const bass = condition.bassKey;
    // C/E is an inversion because E is a tone of C; C/D is not, and neither is C over its own
    // root. Set before listeners are told, so `chordName` already agrees with the new state.
    this.isInversion = this.sortedNotes.some((note) => note.equals(bass)) && !bass.equals(root);
    mark(publish(this.inversionBass, this.isInversion && condition.scoreType !== ScoreType.tab4 ? bass : undefined));

    const describe = new ChordDescribe(
      root,
      bass,
      list.map((interval) => new ChordNoteIntervalData(interval, omitted.some((note) => note.interval.equals(interval)))),
    );
    mark(publish(this.chordDescribe, describe));

    if (changed) this.notifyListeners();
  }

  /**
   * A written altered 9th, 11th or 13th on a quality that takes that extension but lacks the
   * tone adds the tone, so the alteration has something to alter (C7#9 sounds its sharp ninth).
   */
  private withWrittenUpperTones(list: NoteInterval[]): NoteInterval[] {
    const legal = this.legalNormalExtensionTypes.value;
    const added: NoteInterval[] = [];
    for (const altered of this.condition.alteredEntities ?? []) {
      const extension = extensionOfDegree.get(altered.degree);
      if (extension === undefined || !legal.includes(extension)) continue;
      // The second check keeps (b9) and (#9) written together from adding two ninths.
      if (list.some((interval) => interval.degree === altered.degree) || added.some((i) => i.degree === altered.degree)) continue;
      // Added in its natural form; the sharp or flat is applied later, along with the other
      // alterations.
      added.push(new NoteInterval(altered.degree, isPerfectDegree(altered.degree) ? DegreeType.perfect : DegreeType.major));
    }
    // Alterations can be written in any order, so a 13 named before a 9 still lands after it.
    added.sort((a, b) => a.degree - b.degree);
    return added.length === 0 ? list : [...list, ...added];
  }
}


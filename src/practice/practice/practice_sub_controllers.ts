import { ChangeNotifier, ValueNotifier } from '../../base/utils/change_notifier';
import { MidiEventType, type MidiType, type NoteEvent } from '../../io/note_event';
import type { PracticeArgEntity } from './practice_entities';

/** The owner's parts the sub-controllers reach. */
export interface SubControllerOwner {
  notifyListeners(): void;
  /** The score view's practice-colour opacity setter, when a view exists. */
  setIndicatorPracticeColorOpacity(opacity: number): void;
}

/** A notifier whose changes also reach its owner's listeners. */
export class OwnedNotifier extends ChangeNotifier {
  constructor(protected readonly owner: SubControllerOwner) {
    super();
  }

  override notifyListeners(): void {
    super.notifyListeners();
    this.owner.notifyListeners();
  }
}

const CONFIDENT = 0.8;
const INPUT_IDLE_MS = 3000;
const FADE_STEP_MS = 50;

/** Fades the practice cursor out while confident notes keep coming, and back in 3 s after the last. */
export class PracticeInputCheckController extends ChangeNotifier {
  needContinuousIndicatorAnima = true;
  opacity = 1;
  heldNotes: number[] = [];
  private inputTimer: ReturnType<typeof setTimeout> | undefined;
  private fadeOutTimer: ReturnType<typeof setInterval> | undefined;
  private fadeInTimer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly owner: SubControllerOwner) {
    super();
  }

  get isFading(): boolean {
    return this.fadeOutTimer !== undefined || this.fadeInTimer !== undefined;
  }

  updateContinuousInput(notes: readonly NoteEvent[], type: MidiType): void {
    for (const note of notes) {
      if (note.prob < CONFIDENT) continue;
      this._doInput();
      if (type.eventType === MidiEventType.Off) this.heldNotes = this.heldNotes.filter((n) => n !== note.noteNumber);
      else if (type.eventType === MidiEventType.On && !this.heldNotes.includes(note.noteNumber)) this.heldNotes.push(note.noteNumber);
    }
    this.notifyListeners();
  }

  _doInput(): void {
    if (this.needContinuousIndicatorAnima) this.startInputAnima();
    this.notifyListeners();
    clearTimeout(this.inputTimer);
    this.inputTimer = setTimeout(() => {
      this.inputTimer = undefined;
      if (this.needContinuousIndicatorAnima) this.quitInputAnima();
      this.notifyListeners();
    }, INPUT_IDLE_MS);
  }

  clear(): void {
    clearTimeout(this.inputTimer);
    this.inputTimer = undefined;
    this.heldNotes = [];
    this.notifyListeners();
    this.cleanInpitAnima();
    this.notifyListeners();
  }

  changeNeedContinuousIndicatorAnima(flag: boolean): void {
    this.needContinuousIndicatorAnima = flag;
    if (!flag) this.cleanInpitAnima();
  }

  setCanFinishPlay(_canFinish: boolean): void {
    this.notifyListeners();
  }

  startInputAnima(): void {
    this.stopFadeIn();
    if (this.fadeOutTimer !== undefined) return;
    this.fadeOutTimer = setInterval(() => {
      // Steps of a twentieth, rounded so that twenty of them reach 0 exactly.
      this.opacity = Math.max(0, Math.round((this.opacity - 0.05) * 1000) / 1000);
      this.owner.setIndicatorPracticeColorOpacity(this.opacity);
      if (this.opacity === 0) this.stopFadeOut();
    }, FADE_STEP_MS);
  }

  quitInputAnima(): void {
    this.stopFadeOut();
    if (this.fadeInTimer !== undefined) return;
    this.fadeInTimer = setInterval(() => {
      this.opacity = Math.min(1, Math.round((this.opacity + 0.2) * 1000) / 1000);
      this.owner.setIndicatorPracticeColorOpacity(this.opacity);
      if (this.opacity === 1) this.stopFadeIn();
    }, FADE_STEP_MS);
  }

  cleanInpitAnima(): void {
    this.stopFadeOut();
    this.stopFadeIn();
    this.opacity = 1;
    this.owner.setIndicatorPracticeColorOpacity(1);
  }

  dispose(): void {
    clearTimeout(this.inputTimer);
    this.inputTimer = undefined;
    this.stopFadeOut();
    this.stopFadeIn();
  }

  private stopFadeOut(): void {
    clearInterval(this.fadeOutTimer);
    this.fadeOutTimer = undefined;
  }

  private stopFadeIn(): void {
    clearInterval(this.fadeInTimer);
    this.fadeInTimer = undefined;
  }
}

/** The debug properties the worker may send; shown over the score. */
export class TestUIController extends ChangeNotifier {
  properties: Map<string, string> | undefined;
  readonly count = new ValueNotifier(0);
  changedKeys: string[] = [];

  setMap(map: ReadonlyMap<string, string>): void {
    this.changedKeys = [];
    if (this.properties === undefined) this.properties = new Map(map);
    else for (const [key, value] of map) if (this.properties.has(key)) this.properties.set(key, value);
    for (const [key, value] of map) if (value !== '') this.changedKeys.push(key);
    if (map.size !== this.count.value) this.count.value = map.size;
    this.notifyListeners();
  }

  mapValue(key: string): string | undefined {
    return this.properties?.get(key);
  }

  /** The text of one item: the key, ": ", the value ("null" when empty) and a blank. */
  itemText(key: string): string {
    const value = this.mapValue(key);
    return `${key}: ${value === undefined || value === '' ? 'null' : value} `;
  }
}

/** The worker's debug properties as text pairs; anything that is no map gives none. */
export function debugPropertiesOf(properties: unknown): Map<string, string> {
  const out = new Map<string, string>();
  if (typeof properties !== 'object' || properties === null || Array.isArray(properties)) return out;
  for (const [key, value] of Object.entries(properties as Record<string, unknown>)) out.set(key, value === null || value === undefined ? '' : String(value));
  return out;
}

/** Demonstration videos: none are held and none play. */
export class DemoVideoController extends ChangeNotifier {
  videos: unknown[] = [];

  clean(): void {
    this.videos = [];
  }

  async stopDemo(): Promise<void> {}

  dispose(): void {
    this.videos = [];
  }
}

/** Range selection: present without a range until the range feature lands. */
export class PracticeSelectRangeController extends OwnedNotifier {
  isSelectRangeMode = false;
  startNoteId: number | undefined;
  endNoteId: number | undefined;

  /** The range's end notes; the selection screens land later. */
  setSelectRange(startNoteId: number | undefined, endNoteId: number | undefined): void {
    this.startNoteId = startNoteId;
    this.endNoteId = endNoteId;
    this.notifyListeners();
  }

  async initSelectRangeFromLocal(): Promise<void> {}

  reSelectRangeMode(_noteId: number): void {}
}

/** Frequent-error marks: present without marks until the marks feature lands. */
export class FrequentErrController extends OwnedNotifier {
  async refresh(_arg: PracticeArgEntity): Promise<void> {}
}

import type { Accidental } from '../../../../base_music_theory/accidental';
import type { NoteCanvas } from '../../../canvas_delegate';
import type { ViewConfig } from '../../../config/view_config';
import { SymbolFactory } from '../../../drawable/factory';
import type { Rect } from '../../../plain_rect';
import type { ScoreMeasureContextLike } from '../../base/layout_ports';
import { BaseStaveGracesView } from '../base_stave/base_stave_graces_view';
import { BaseStaveNote } from '../base_stave/base_stave_note';
import type { StaveGraceModelLike, StaveNoteModelLike } from '../base_stave/stave_model_ports';
import type { LedgerObstacle } from '../base_stave/stave_note_painter';
import { RestPlacement } from '../base_stave/stave_note_input';
import type { AccDrawMessage, AccidentalNote } from './accidental_stacking';
import { NO_MESSAGES } from './accidental_stacking';
import { drawGraceSlash, graceBiasFlagRect } from './grace_slash';
import { NormalStaveAccidentSignature } from './normal_stave_accident_signature';

// The note, its grace form and the view of its grace notes make one another, so they share a file.

const NO_GRACES: readonly NormalStaveGraceNote[] = [];
const NO_ACCIDENTALS: ReadonlyMap<number, NormalStaveAccidentSignature> = new Map();

/** A note, chord or rest of a pitched five-line staff, with its accidentals. */
export class NormalStaveNote extends BaseStaveNote implements AccidentalNote {
  private _accidentSignatures: Map<number, NormalStaveAccidentSignature> | undefined = undefined;
  accDrawMessageList: readonly AccDrawMessage[] = NO_MESSAGES;

  constructor(model: StaveNoteModelLike, scoreMeasureContext: ScoreMeasureContextLike, viewConfig: ViewConfig) {
    super(model, scoreMeasureContext, viewConfig, RestPlacement.stave);
    const cfg = viewConfig.fontCfg;
    model.pitchList.forEach((pitch, i) => {
      const accidental = (pitch.data as { accidental?: Accidental }).accidental;
      if (accidental === undefined) return;
      const sig = new NormalStaveAccidentSignature(accidental, this, pitch, cfg, i, (o) => this.queryNoteColor(o));
      (this._accidentSignatures ??= new Map()).set(i, sig);
      sig.attach(this);
      this.addChildView(sig);
    });
  }

  /** The accidental of each pitch index that has one; made with the first. */
  get accidentSignatureMap(): ReadonlyMap<number, NormalStaveAccidentSignature> {
    return this._accidentSignatures ?? NO_ACCIDENTALS;
  }

  protected override createGracesView(grace: StaveGraceModelLike | undefined): NormalStaveGracesView | undefined {
    return NormalStaveGracesView.orNull(grace, this);
  }

  get frontGraceNotes(): readonly NormalStaveGraceNote[] {
    return (this.frontGracesView as NormalStaveGracesView | undefined)?.graceNotes ?? NO_GRACES;
  }

  get backGraceNotes(): readonly NormalStaveGraceNote[] {
    return (this.backGracesView as NormalStaveGracesView | undefined)?.graceNotes ?? NO_GRACES;
  }

  override measure(): void {
    super.measure();
    // Most notes have no accidental, and then no map to walk (a walk makes an iterator).
    const accidentals = this._accidentSignatures;
    if (accidentals !== undefined) for (const acc of accidentals.values()) acc.measure();
  }

  override layout(at: { x?: number; y?: number } = {}): void {
    super.layout(at);
    const accidentals = this._accidentSignatures;
    if (accidentals === undefined) return;
    const messages = this.accDrawMessageList;
    for (const [i, acc] of accidentals) {
      const m = messages.find((msg) => msg.note === this.staveLayout && msg.pitchIndex === i);
      if (m) acc.layout({ x: m.offset.dx, y: m.offset.dy });
    }
  }

  /** Every accidental of the tick (the voices share one list), as drawn at its note's size. */
  protected override ledgerObstacles(): readonly LedgerObstacle[] | undefined {
    const messages = this.accDrawMessageList;
    if (messages.length === 0) return undefined;
    return messages.map(({ note, pitchIndex, offset }) => {
      const r = SymbolFactory.getAccidental(note.input.pitches[pitchIndex]!.accidental!, note.fontCfg).rect;
      const k = note.k;
      return { left: offset.dx, right: offset.dx + r.width * k, top: offset.dy + r.top * k, bottom: offset.dy + r.bottom * k };
    });
  }

  protected override onDraw(canvas: NoteCanvas): void {
    super.onDraw(canvas);
    // Filled once, in the constructor, by rising pitch index: the map's order is the index order.
    for (const acc of this.accidentSignatureMap.values()) acc.draw(canvas);
  }
}

/** A grace note of a five-line staff; the first of a single acciaccatura carries the slash. */
export class NormalStaveGraceNote extends NormalStaveNote {
  readonly graceBiasFlagRect: Rect;

  constructor(
    model: StaveNoteModelLike,
    scoreMeasureContext: ScoreMeasureContextLike,
    viewConfig: ViewConfig,
    readonly hasGraceBias: boolean,
  ) {
    super(model, scoreMeasureContext, viewConfig);
    this.graceBiasFlagRect = graceBiasFlagRect(this.staveLayout);
  }

  protected override onDraw(canvas: NoteCanvas): void {
    super.onDraw(canvas);
    if (this.hasGraceBias) drawGraceSlash(this.staveLayout, canvas, this.queryStemColor());
  }
}

/** The grace notes before or after a five-line note. */
export class NormalStaveGracesView extends BaseStaveGracesView<NormalStaveGraceNote> {
  static orNull(grace: StaveGraceModelLike | undefined, main: NormalStaveNote): NormalStaveGracesView | undefined {
    return grace === undefined || grace.notes.length === 0 ? undefined : new NormalStaveGracesView(grace, main);
  }

  protected override initNotes(): NormalStaveGraceNote[] {
    const main = this.mainNote as NormalStaveNote;
    const grace = this.graceModel as StaveGraceModelLike;
    return grace.notes.map(
      (m, i) => new NormalStaveGraceNote(m, main.scoreMeasureContext, main.viewConfig, i === 0 && grace.showGraceBias),
    );
  }
}

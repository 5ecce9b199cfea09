import type { ViewConfig } from '../../../config/view_config';
import type { ScoreMeasureContextLike } from '../../base/layout_ports';
import { BaseStaveGracesView } from '../base_stave/base_stave_graces_view';
import { BaseStaveNote } from '../base_stave/base_stave_note';
import type { StaveGraceModelLike, StaveNoteModelLike } from '../base_stave/stave_model_ports';
import { RestPlacement } from '../base_stave/stave_note_input';

// The note, its grace form and the view of its grace notes make one another, so they share a file.

/**
 * A note, chord or rest of a percussion staff: its heads sit where the part's drum kit puts them
 * (through the pitch models), its rests on the model's rest line; it has no accidentals.
 */
export class DrumStaveNote extends BaseStaveNote {
  constructor(model: StaveNoteModelLike, scoreMeasureContext: ScoreMeasureContextLike, viewConfig: ViewConfig) {
    super(model, scoreMeasureContext, viewConfig, RestPlacement.drum);
  }

  protected override createGracesView(grace: StaveGraceModelLike | undefined): DrumStaveGracesView | undefined {
    return DrumStaveGracesView.orNull(grace, this);
  }

  get frontGraceNotes(): readonly DrumGraceNote[] {
    return (this.frontGracesView as DrumStaveGracesView | undefined)?.graceNotes ?? [];
  }

  get backGraceNotes(): readonly DrumGraceNote[] {
    return (this.backGracesView as DrumStaveGracesView | undefined)?.graceNotes ?? [];
  }
}

export class DrumGraceNote extends DrumStaveNote {}

/** The grace notes before or after a percussion note. */
export class DrumStaveGracesView extends BaseStaveGracesView<DrumGraceNote> {
  static orNull(grace: StaveGraceModelLike | undefined, main: DrumStaveNote): DrumStaveGracesView | undefined {
    return grace === undefined || grace.notes.length === 0 ? undefined : new DrumStaveGracesView(grace, main);
  }

  protected override initNotes(): DrumGraceNote[] {
    const main = this.mainNote as DrumStaveNote;
    return (this.graceModel as StaveGraceModelLike).notes.map((m) => new DrumGraceNote(m, main.scoreMeasureContext, main.viewConfig));
  }
}

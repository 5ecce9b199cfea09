import type { FontConfig } from '../../../config/font_config';
import { ComponentRect } from '../../../mixin/component_rect';
import { StaffOffset } from '../../../offset';
import { NoteRect } from '../../../rect';
import { Shape } from '../../../shape';
import { ScoreType } from '../../../../score_entity/view_setting/score_type';
import { GraceDirection } from '../../../../score_entity/note_mark/grace_entity';
import type { LayoutGraceModel } from '../layout_ports';
import type { GraceNoteLike, OwningNote } from '../note_owner';

/**
 * The grace notes before or after a main note, side by side. The staff's per-tick pass places its
 * rect left or right of the main note; its grace notes follow it at layout.
 */
export abstract class BaseGracesView<G extends GraceNoteLike = GraceNoteLike> extends ComponentRect<StaffOffset> {
  readonly graceNotes: G[];
  graceWidth = 0;

  constructor(
    readonly graceModel: LayoutGraceModel,
    readonly mainNote: OwningNote,
  ) {
    super(StaffOffset.detached());
    this.graceNotes = this.initNotes();
  }

  /** One grace-note component per grace note model, in the model's order. */
  protected abstract initNotes(): G[];

  get fontConfig(): FontConfig {
    return this.mainNote.viewConfig.fontCfg;
  }

  get isBack(): boolean {
    return this.graceModel.direction === GraceDirection.back;
  }

  override get autoPlaceScoreStaffIndex(): number | undefined {
    return this.mainNote.autoPlaceScoreStaffIndex;
  }

  get autoPlaceShape(): Shape {
    return Shape.fromRect(NoteRect.rect(this.offset, this.rect).toRowRect().rect, this);
  }

  /** The grace notes must have been measured already. */
  measure(): void {
    const main = this.mainNote.noteModel;
    const numbered = main.measureContext.partContext.scoreType(main.staffId) === ScoreType.jianpu;
    let w = numbered ? this.fontConfig.fontSize / 16 : 0;
    const first = this.graceNotes[0];
    let top = first?.contentTop ?? this.top;
    let bottom = first?.contentBottom ?? this.bottom;
    for (let i = 0; i < this.graceNotes.length; i++) {
      const g = this.graceNotes[i]!;
      w += this.gapBefore(g, i) + g.width;
      top = Math.min(top, g.contentTop);
      bottom = Math.max(bottom, g.contentBottom);
    }
    this.graceWidth = w;
    this.updateRect({ top, bottom, right: this.left + w });
  }

  override layout({ x }: { x?: number; y?: number } = {}): void {
    super.layout({ x });
    for (const g of this.graceNotes) g.layout({ x });
    this.adjustGraceAnchorByMainRect();
  }

  /** Room kept before grace note i, after the one before it; none here. */
  protected gapBefore(_grace: G, _index: number): number {
    return 0;
  }

  /** Lines the grace notes up inside the rect: from its left, or for a back view from right − width. */
  adjustGraceAnchorByMainRect(): void {
    let start = this.isBack ? this.right - this.graceWidth : this.left;
    for (let i = 0; i < this.graceNotes.length; i++) {
      const g = this.graceNotes[i]!;
      start += this.gapBefore(g, i);
      g.offset.xy({ x: this.offset.dx + start - g.left });
      start += g.width;
    }
  }
}

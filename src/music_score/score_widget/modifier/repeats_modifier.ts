import { JumpDirectionType } from '../../score_entity/tempo/repeats_entity';
import type { FontConfig } from '../config/font_config';
import { SymbolFactory } from '../drawable/factory';
import type { Symbol } from '../drawable/symbol';
import type { MarkBarMeasure } from './measure_mark_modifier';
import { MeasureMarkModifier } from './measure_mark_modifier';

/** The symbol of each jump type, and whether it stands at the measure's left barline. */
const JUMP_MARKS: { readonly [T in JumpDirectionType]: readonly [symbol: (cfg: FontConfig) => Symbol, atLeft: boolean] } = {
  [JumpDirectionType.signSegno]: [SymbolFactory.getRepeatsSignSegno, true],
  [JumpDirectionType.signCoda]: [SymbolFactory.getRepeatsSignCoda, true],
  [JumpDirectionType.dc]: [SymbolFactory.getRepeatsDc, false],
  [JumpDirectionType.dcAlFine]: [SymbolFactory.getRepeatsDcAlFine, false],
  [JumpDirectionType.dcAlCoda]: [SymbolFactory.getRepeatsDcAlCoda, false],
  [JumpDirectionType.ds]: [SymbolFactory.getRepeatsDs, false],
  [JumpDirectionType.dsAlFine]: [SymbolFactory.getRepeatsDsAlFine, false],
  [JumpDirectionType.dsAlCoda]: [SymbolFactory.getRepeatsDsAlCoda, false],
  [JumpDirectionType.fine]: [SymbolFactory.getRepeatsFine, false],
  [JumpDirectionType.dcAlSegnoEPoILaCoda]: [SymbolFactory.getRepeatsDcAlSegnoEPoILaCoda, false],
  [JumpDirectionType.toCoda]: [SymbolFactory.getRepeatsToCoda, false],
  [JumpDirectionType.toSignCoda]: [SymbolFactory.getRepeatsToSignCoda, false],
};

/** The measure of a jump mark: its box in the row. */
export interface RepeatsMeasure extends MarkBarMeasure {
  readonly offset: { toRowOffset(): { readonly dx: number } };
  readonly width: number;
}

/**
 * Segno, coda, D.C., D.S., Fine and To Coda at a barline of a measure, g above its part's top
 * staff and pushed up clear of the row's marks. A centred mark straddles its barline; otherwise
 * it keeps inside the row: a left mark at a row start stands where the notes start (after the
 * clef and key, clear of the measure number over them), a right one ends at the barline.
 */
export class RepeatsModifier extends MeasureMarkModifier {
  readonly symbol: Symbol;
  readonly atLeftBarline: boolean;

  constructor(
    readonly type: JumpDirectionType,
    override readonly measure: RepeatsMeasure,
    readonly centred: boolean,
  ) {
    super(measure);
    const [make, atLeft] = JUMP_MARKS[type];
    this.symbol = make(this.fontCfg);
    this.atLeftBarline = atLeft;
  }

  /** The unplaced point; none for a part without staffs. */
  get _measureOffset(): MeasureMarkModifier['point'] {
    const centre = this.topStaffCentre;
    const id = this.topStaffId;
    if (centre === undefined || id === undefined) return null;
    const w = this.symbol.rect.width;
    const start = centre.toRowOffset().dx;
    // The measure's box holds the row-start header, so its left barline is where the staff starts;
    // at a row start the sign stands after the clef and key, over the notes, clear of the measure number.
    let x: number;
    if (!this.atLeftBarline) x = this.measure.offset.toRowOffset().dx + this.measure.width - (this.centred ? w / 2 : w);
    else if (this.centred) x = (centre.parent?.parent?.toRowOffset().dx ?? 0) - w / 2;
    else x = start;
    return centre.translate(x - start, -this.measure.staffHeight(id) / 2 - this.g);
  }

  autoPlaceAndUpdateSky(): void {
    this.point = this._measureOffset;
    this.clearAbove(this.g);
    this.raiseSky(null);
  }
}

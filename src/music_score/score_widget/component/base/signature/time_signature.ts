/*
 * Builds one symbol from the time data and the staff's score type, reserves room for it in
 * `measure` and draws it centred on the staff's middle. The width is settled only by `measure`, so
 * a parent that lines signs up has to call that first.
 */
import type { CanvasDelegate } from '../../../canvas_delegate';
import type { FontConfig } from '../../../config/font_config';
import { TimeSymbol } from '../../../drawable/time_symbol';
import type { StaffInfoEntity } from '../../../../score_entity/part/staff_info_entity';
import type { Shape } from '../../../shape';
import type { LayoutTimeModel } from '../layout_ports';
import { PartStaffComponent } from './staff_component';

/** The time signature: numerator digits over denominator digits, centred on the staff. */
export class TimeSignature extends PartStaffComponent {
  readonly timeSymbol: TimeSymbol;
  timeWidth = 0;

  constructor(
    readonly staffInfo: StaffInfoEntity,
    readonly timeModel: LayoutTimeModel,
    readonly partIndex: number,
    readonly scoreStaffIndex: number,
    readonly fontCfg: FontConfig,
  ) {
    super();
    this.timeSymbol = new TimeSymbol(timeModel.data, staffInfo.scoreType, fontCfg);
  }

  get autoPlaceShape(): Shape {
    // With true, an unmeasured or empty rect yields the zero rect.
    return this.liftedShape(true);
  }

  measure(): void {
    const fs = this.fontCfg.fontSize;
    this.timeWidth = this.timeSymbol.rect.width + fs * 0.1;
    // The height is one font size whatever the symbol's height; `draw` centres by the symbol's own
    // height instead.
    this.updateRect({ left: 0, top: -fs / 2, right: this.timeWidth, bottom: fs / 2 });
  }

  override layout({ x }: { x?: number; y?: number } = {}): void {
    super.layout({ x });
  }

  override draw(canvas: CanvasDelegate): void {
    super.draw(canvas);
    canvas.drawSymbol(this.timeSymbol, { dx: this.offset.dx, dy: this.offset.dy + this.timeSymbol.height / 2 });
  }
}

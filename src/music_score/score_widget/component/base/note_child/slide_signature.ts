import type { NoteCanvas } from '../../../canvas_delegate';
import type { FontConfig } from '../../../config/font_config';
import { SymbolFactory } from '../../../drawable/factory';
import type { Symbol } from '../../../drawable/symbol';
import type { LayoutPitchModel, LayoutSlideModel } from '../layout_ports';
import { NoteChildComponent } from './note_child_component';

/** Which glyph family a slide is drawn with. */
export enum SlideSignatureEnum {
  zheng,
  tab,
}

/** A slide into or out of one pitch; it sits on its anchor line and rises above it. */
export class SlideSignature extends NoteChildComponent {
  readonly _slideSymbol: Symbol;

  constructor(
    readonly pitchModel: LayoutPitchModel,
    readonly fontCfg: FontConfig,
    readonly slideModel: LayoutSlideModel,
    readonly kind: SlideSignatureEnum,
  ) {
    super();
    const slide = slideModel.data;
    this._slideSymbol =
      kind === SlideSignatureEnum.tab
        ? SymbolFactory.getTabSlideSymbol(fontCfg, slide.direction)
        : SymbolFactory.getSlideSymbol(slide.direction, slide.slideType, fontCfg);
  }

  get slideType(): LayoutSlideModel['data']['slideType'] {
    return this.slideModel.data.slideType;
  }

  /** The part and staff are those of the note the slide hangs on. */
  override get autoPlacePartIndex(): number | undefined {
    return this.superView?.autoPlacePartIndex;
  }

  override get autoPlaceScoreStaffIndex(): number | undefined {
    return this.superView?.autoPlaceScoreStaffIndex;
  }

  measure(): void {
    const s = this._slideSymbol.rect;
    this.updateRect({ left: 0, top: -s.height, right: s.width, bottom: 0 });
  }

  override draw(canvas: NoteCanvas): void {
    super.draw(canvas);
    canvas.drawSymbol(this._slideSymbol, { dx: this.offset.dx + this.left, dy: this.offset.dy });
  }
}

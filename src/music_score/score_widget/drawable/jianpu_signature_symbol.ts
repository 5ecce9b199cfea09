/*
 * Turns a key signature into a short text and draws it vertically centred on the symbol's origin.
 * The constructor picks the text, wraps it in a nested text symbol and takes this symbol's rect
 * from the measured size; drawing then only places that nested symbol.
 */
import type { Color } from '../config/color';
import { Colors } from '../config/color';
import type { FontConfig } from '../config/font_config';
import { FontFamilies } from '../config/font_families';
import type { ScoreCanvas } from '../config/score_canvas';
import { Offset } from '../plain_offset';
import { Rect } from '../plain_rect';
import type { KeyType } from '../../score_entity/attributes/key_type';
import { KeyTypeExt } from '../../score_entity/extension/key_entity_extension';
import { KeyShowType } from '../../score_entity/view_setting/key_show_type';
import { AnchorPoint, Symbol, TextSymbol } from './symbol';

/** What the key text needs of a measure's key signature. */
export interface JianpuKeySignature {
  readonly keyType: KeyType;
}

/** The key text of a numbered or tablature staff: "1=G", or the fixed-key text. */
export class JianpuSignatureSymbol extends Symbol {
  readonly textSymbol: TextSymbol;

  constructor(
    fontCfg: FontConfig,
    readonly keySig: JianpuKeySignature,
    readonly keyShowType: KeyShowType,
  ) {
    super(fontCfg);
    // The key signature is read only when the mode is not fixed; every other mode gives the "1="
    // form.
    const text = keyShowType === KeyShowType.fixed ? '固定调 ' : `1=${KeyTypeExt.jianpuKeyName(keySig.keyType)}`;
    this.textSymbol = new TextSymbol(text, fontCfg, {
      fontSize: fontCfg.fontSize / 2,
      fontFamily: FontFamilies.notoSansSC,
      anchorPoint: AnchorPoint.topLeft,
    });
    const { width: tw, height: th } = this.textSymbol.rect;
    // Starts at x = 0 and splits the height around y = 0: a text 20 high spans -10 to 10.
    this._rect = new Rect(0, -th / 2, tw, th / 2);
  }

  override onDraw(canvas: ScoreCanvas, _color: Color, _bgColor: Color | undefined): void {
    // The nested text is anchored at its top left, so it is lifted by half its height to match the
    // rect. The passed colour is ignored in favour of black.
    this.textSymbol.draw(canvas, { anchor: new Offset(0, -this.textSymbol.height / 2), color: Colors.black });
  }
}

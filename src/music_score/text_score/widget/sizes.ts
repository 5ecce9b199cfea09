import { SizeExtension } from '../../common/size_extension';
import { cssFont } from '../../score_widget/config/text_layout';
import { FontFamilies } from '../../score_widget/config/font_families';

/** A design size scaled to the screen (capped at 1.3). */
export const sp = (value: number): number => SizeExtension.sp13(value);

/** The CSS font of the text-score views' text, the face the layout measured. */
export const textFont = (fontSize: number, fontWeight = 400): string => cssFont({ fontFamily: FontFamilies.notoSansSC, fontSize, fontWeight });

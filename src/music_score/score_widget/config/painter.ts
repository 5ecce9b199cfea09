import type { Color } from './color';
import { Colors } from './color';
import { Paint, PaintingStyle } from './paint';

let whiteFill: Paint | undefined;
let blackFill: Paint | undefined;
let beamLine: Paint | undefined;

/** Ready-made paints of the engraving. The shared ones are created on first use. */
export const Painter = {
  /** Shared; the glyph symbols set its colour to their background colour before each fill. */
  get whiteFill(): Paint {
    return (whiteFill ??= new Paint({ color: Colors.white, style: PaintingStyle.fill }));
  },
  get blackFill(): Paint {
    return (blackFill ??= new Paint({ color: Colors.black, style: PaintingStyle.fill }));
  },
  get beamLine(): Paint {
    return (beamLine ??= new Paint({ color: Colors.black, style: PaintingStyle.fill, isAntiAlias: true, strokeWidth: 0.1 }));
  },
  ledgerLine(width: number): Paint {
    return new Paint({ color: Colors.black, style: PaintingStyle.stroke, strokeWidth: width });
  },
  colorthinBarLine(color: Color, width: number): Paint {
    return new Paint({ color, style: PaintingStyle.stroke, strokeWidth: width });
  },
  fingerCircleBoard(color: Color | undefined, width: number): Paint {
    return new Paint({ color: color ?? Colors.black, style: PaintingStyle.stroke, strokeWidth: width });
  },
  slurLine(width: number): Paint {
    return new Paint({ color: Colors.black, style: PaintingStyle.fill, isAntiAlias: true, strokeWidth: width });
  },
};

/*
 * Draws a card with a title, a message and a button, centred in the space its parent gives. The
 * design sizes go through SizeExtension.sp13, and their sums give the card size from which one
 * scale factor is worked out. The component keeps no state, and a press on the button only calls
 * onUpdate.
 */
import { FontFamilies } from '../config/font_families';
import { SizeExtension } from '../../common/size_extension';
import type { ScoreParseError } from '../../score_entity/result';
import { ScoreParseErrorType, ScoreParseErrorTypeExt } from '../../score_entity/result';

export type ScoreParseErrorWidgetProps = {
  /** Ignored beyond its presence: the card always speaks of the version. */
  readonly error: ScoreParseError;
  /**
   * Called without arguments on each press; the click event is not passed on.
   */
  readonly onUpdate: () => void;
  /** The space the card is fitted into; without it the card keeps its design size. */
  readonly maxWidth?: number;
  /**
   * Takes effect only together with maxWidth; with just one of the two given, the scale stays 1.
   */
  readonly maxHeight?: number;
};

const CARD_WIDTH = 287;

/** The card hosts show instead of a score whose document cannot be read, with the update button. */
export function ScoreParseErrorWidget({ onUpdate, maxWidth, maxHeight }: ScoreParseErrorWidgetProps) {
  const s = (v: number) => SizeExtension.sp13(v);
  const cardWidth = s(CARD_WIDTH);
  // Adds up the column from the top: spacer, title at 1.4 times its font size, message box,
  // divider, button, and 4 for the upper and lower borders. A height changed in the markup must be
  // changed here too.
  const cardHeight = s(31) + s(18) * 1.4 + s(85) + 1 + s(46) + 4;
  // The smaller ratio is used for both directions, and it may exceed 1 and enlarge the card. For a
  // card of 287 by 200 in a space of 574 by 300, it is min(2, 1.5) = 1.5.
  const fit = maxWidth !== undefined && maxHeight !== undefined ? Math.min(maxWidth / cardWidth, maxHeight / cardHeight) : 1;
  return (
    <div data-testid="score-parse-error" style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        style={{
          width: `${cardWidth}px`,
          transform: `scale(${fit})`,
          background: '#fff',
          border: '2px solid #eeeeee',
          borderRadius: '12px',
          boxSizing: 'content-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          fontFamily: `"${FontFamilies.notoSansSC}", sans-serif`,
        }}
      >
        <div style={{ height: `${s(31)}px` }} />
        <div style={{ fontSize: `${s(18)}px`, fontWeight: 500, color: '#333333' }}>乐谱解析失败</div>
        <div style={{ height: `${s(85)}px`, boxSizing: 'border-box', padding: `${s(16)}px ${s(32)}px 0`, fontSize: '13px', fontWeight: 400, color: '#555555', alignSelf: 'stretch' }}>
          {ScoreParseErrorTypeExt.message(ScoreParseErrorType.versionError)}
        </div>
        <div style={{ height: '1px', alignSelf: 'stretch', background: '#eeeeee' }} />
        <button
          type="button"
          onClick={() => onUpdate()}
          style={{
            width: `${cardWidth}px`,
            height: `${s(46)}px`,
            border: 'none',
            background: 'transparent',
            fontSize: `${s(16)}px`,
            fontWeight: 500,
            color: '#3881fe',
            cursor: 'pointer',
            fontFamily: 'inherit',
          }}
        >
          立即更新
        </button>
      </div>
    </div>
  );
}

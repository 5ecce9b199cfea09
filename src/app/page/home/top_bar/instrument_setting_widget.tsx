import { assetUrl } from '../../../common/asset';
import { MeasureUtil } from '../../../util/measure_util';
import { navigatorOf } from '../../../../base/navigator/navigator';
import { useBuildContext } from '../../../../base/navigator/navigator_view';
import { debugLog } from '../../../../base/utils/console_logger';
import { midiPlayProvider } from '../../../common/widget/midi_play_notifier';
import { scale } from '../../../extension/device_extension';
import { useRead, useSelect } from '../../../state/provider_scope';
import { instrumentProvider } from '../../../user_provider';
import type { Instrument } from '../instrument/instrument';
import type { InstrumentNotifier } from '../instrument/instrument_notifier';
import { instrumentWidgetShowProvider } from './top_bar_hint_notifier';

const cellWidth = 78;
const cellHeight = 32;
const spacing = 10;
const sideInset = 16;

/** Columns of the panel's grid: the whole part of (width + 10 − 2 × 16) / (78 + 10), all in scaled units, at least one. */
export function panelColumns(width: number, scaleOf: (value: number) => number = scale): number {
  return Math.max(1, Math.floor((width + scaleOf(spacing) - 2 * scaleOf(sideInset)) / (scaleOf(cellWidth) + scaleOf(spacing))));
}

/** The panel's instruments: in list order, those shown by default or added by the user. */
export function panelInstruments(notifier: InstrumentNotifier): Instrument[] {
  return notifier.instrumentList.filter((instrument) => instrument.show || notifier.addedIds.includes(instrument.id));
}

/** One instrument cell, highlighted when current; a tap makes it current, hides the panel and stops the preview. */
/**
 * The chip's text size: 13, one step smaller at a time while the name does not fit the chip's
 * inner width (3 of space each side), never below 12 (design units; `measure` gives a width at a size).
 */
export function chipFontSize(name: string, measure: (text: string, fontSize: number) => number, s: (v: number) => number = scale): number {
  const room = s(cellWidth) - 2 * s(3);
  let size = 13;
  while (size > 12 && measure(name, s(size)) > room) size -= 1;
  return size;
}

function measuredWidth(text: string, fontSize: number): number {
  try {
    return MeasureUtil.instance.getTextWidth(text, fontSize);
  } catch {
    // No canvas to measure with: a character is about a font size wide.
    return [...text].length * fontSize;
  }
}

export function InstrumentItemWidget({ instrument }: { instrument: Instrument }) {
  const instruments = useRead(instrumentProvider);
  const current = useSelect(instrumentProvider, (n) => n.currentInstrument?.id === instrument.id);
  const panel = useRead(instrumentWidgetShowProvider);
  const player = useRead(midiPlayProvider);
  return (
    <button
      type="button"
      data-testid={`panel-instrument-${instrument.id}`}
      aria-pressed={current}
      onClick={() => {
        void instruments.setCurrentInstrument(instrument).catch((error: unknown) => debugLog(`instrument choice failed: ${String(error)}`));
        panel.toggleShowWidget();
        player.stop();
      }}
      style={{
        width: '100%',
        height: '100%',
        borderRadius: scale(6),
        // The outline is drawn inside and takes no room: the name's measure counts 3 of space each side only.
        border: 'none',
        boxShadow: current ? 'inset 0 0 0 1px #e4b883' : 'none',
        background: current ? '#fdf6ec' : '#f5f5f8',
        color: current ? '#b07a35' : '#111324',
        fontSize: scale(13),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        // A name too long even at 12 ends in an ellipsis rather than a cut glyph.
        textOverflow: 'ellipsis',
        padding: `0 ${scale(3)}px`,
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      <span data-testid="panel-instrument-name" style={{ fontSize: scale(chipFontSize(instrument.name, measuredWidth)) }}>
        {instrument.name}
      </span>
    </button>
  );
}

/** The panel over the tab area: a dark overlay and, at its top, the grid of instruments and "其他乐器". */
export function InstrumentSettingWidget({ width }: { width: number }) {
  const shown = useSelect(instrumentWidgetShowProvider, (n) => n.isShow);
  const panel = useRead(instrumentWidgetShowProvider);
  const list = useSelect(instrumentProvider, (n) => panelInstruments(n).map((i) => i.id).join(','));
  const instruments = useRead(instrumentProvider);
  const context = useBuildContext();
  if (!shown) return null;
  const columns = panelColumns(width);
  const cells = panelInstruments(instruments);
  void list;
  return (
    <div data-testid="instrument-panel" style={{ position: 'absolute', inset: 0, zIndex: 5 }}>
      <div data-testid="instrument-panel-overlay" onClick={() => panel.toggleShowWidget()} style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.6)' }} />
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, background: '#fff', paddingTop: scale(10) }}>
        <div
          data-testid="instrument-panel-grid"
          style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, ${scale(cellWidth)}px)`, gridAutoRows: scale(cellHeight), gap: scale(spacing), padding: `0 ${scale(sideInset)}px ${scale(26)}px`, justifyContent: 'space-between' }}
        >
          {cells.map((instrument) => (
            <InstrumentItemWidget key={instrument.id} instrument={instrument} />
          ))}
          <button
            type="button"
            data-testid="panel-instrument-more"
            onClick={() => void navigatorOf(context)?.pushNamed('/search_instrument_page')}
            style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: scale(4), borderRadius: scale(6), border: 'none', background: '#f5f5f8', fontSize: scale(13), color: '#111324', fontFamily: 'inherit', cursor: 'pointer' }}
          >
            <img src={assetUrl('assets/svg/ic_instrument_add.svg')} alt="" width={scale(14)} height={scale(14)} />
            <span style={{ whiteSpace: "nowrap" }}>其他乐器</span>
          </button>
        </div>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: -scale(30), height: scale(30), background: 'linear-gradient(rgba(255,255,255,1), rgba(255,255,255,0.2))', pointerEvents: 'none' }} />
      </div>
    </div>
  );
}

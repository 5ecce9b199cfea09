import { assetUrl } from '../../../common/asset';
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
        border: `1px solid ${current ? '#e4b883' : 'transparent'}`,
        background: current ? '#fdf6ec' : '#f5f5f8',
        color: current ? '#b07a35' : '#111324',
        fontSize: scale(13),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'clip',
        padding: `0 ${scale(4)}px`,
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      <span style={{ fontSize: instrument.name.length > 5 ? scale(12) : scale(13) }}>{instrument.name}</span>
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

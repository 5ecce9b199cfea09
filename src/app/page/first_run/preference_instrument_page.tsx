/*
 * Lets a new user choose an instrument and decides where the first run goes next. The page loads
 * the list on mount and watches the shared instrument notifier, so a tap only updates that
 * notifier and the highlight follows from it. The next button fetches score suggestions for the
 * chosen instrument, then opens either the score page or the main page depending on how many came
 * back. The column calculation and the accent colour are shared with the score page.
 */
import { useEffect, useState } from 'react';
import { useBuildContext } from '../../../base/navigator/navigator_view';
import { assetUrl } from '../../common/asset';
import { CommonErrorWidget } from '../../common/widget/common_ext_item_widget';
import { CommonScaffold } from '../../common/widget/common_scaffold';
import { scale } from '../../extension/device_extension';
import { useRead, useSelect } from '../../state/provider_scope';
import { instrumentProvider } from '../../user_provider';
import { withLoading } from '../../util/with_loading';
import type { Instrument } from '../home/instrument/instrument';
import type { InstrumentNotifier } from '../home/instrument/instrument_notifier';
import { MainPage } from '../main/main_page';
import { PreferenceApi, rookieEvents, sendRookieEvent } from './preferences_setting';

/** The grid: shown instruments but the "all" entry, in list order, plus every one the user added. */
export function gridInstruments(list: readonly Instrument[], addedIds: readonly string[]): Instrument[] {
  // A single pass keeps list order and cannot repeat an entry that is both shown and added. The
  // added ids override the flag and the name check alike.
  return list.filter((i) => (i.show && i.name !== '全部乐器') || addedIds.includes(i.id));
}

/** Columns of a grid: (width + spacing − 2 × inset) / (cell + spacing), rounded down, at least one. */
export function gridColumns(width: number, cell: number, spacing: number, inset: number): number {
  // Spacing is added once because n cells have only n - 1 gaps. A width of 350 with 78, 10 and 16
  // gives 328 / 88 = 3.7, so 3 columns; the lower bound keeps the CSS repeat count valid on very
  // narrow widths.
  return Math.max(1, Math.floor((width + spacing - 2 * inset) / (cell + spacing)));
}

/**
 * The same colour appears below as rgba(232,192,144,...) wherever it needs an alpha, so a change
 * here has to be made there too.
 */
export const accent = '#E8C090';
export const accentText = '#874C05';

/** "下一步": the current instrument (the list's first when none), its suggestions, then the score page or the main page. */
export async function nextStep(context: ReturnType<typeof useBuildContext>, instruments: InstrumentNotifier): Promise<void> {
  await withLoading(async () => {
    let instrument = instruments.currentInstrument;
    if (instrument === null) {
      instrument = instruments.instrumentList[0] ?? null;
      if (instrument === null) return;
      // Not awaited, and a failure is swallowed: the request below uses the local variable, so it
      // doesn't depend on this choice being saved.
      void instruments.setCurrentInstrument(instrument).catch(() => undefined);
    }
    const suggestions = await PreferenceApi.getPreferenceScores(instrument.id);
    // The page may have been closed while the request ran, and navigating from it then would move
    // a user who has already left.
    if (!context.mounted) return;
    // Four suggestions lead to the main page, five to the score page. The launch is awaited, so
    // loading lasts until it is done; the push is not, so loading doesn't wait for the score page
    // to close.
    if (suggestions.length < 5) await MainPage.launch(context, { index: 0 });
    else void context.navigator?.pushNamed('/PerferenceScore', { key: suggestions });
  });
}

/** The first-run instrument page: which instrument the user practises. */
export function PreferenceInstrumentPage() {
  const context = useBuildContext();
  const instruments = useRead(instrumentProvider);
  const list = useSelect(instrumentProvider, (n) => n.instrumentList);
  const added = useSelect(instrumentProvider, (n) => n.addedIds);
  const current = useSelect(instrumentProvider, (n) => n.currentInstrument);
  const [width, setWidth] = useState(() => window.innerWidth);
  // The event and the load run on mount, and again if the notifier is replaced, because the effect
  // depends on it.
  useEffect(() => {
    sendRookieEvent(rookieEvents.chooseInstrument);
    void instruments.initData();
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [instruments]);
  const grid = gridInstruments(list, added);
  // The window width is in CSS pixels while 78, 10 and 16 are design units, so it is divided by
  // the pixels per unit first: 750 pixels at a scale of 2 count as 375 and give 4 columns.
  const columns = gridColumns(width / scale(1), 78, 10, 16);
  // Dimming is visual only. The button still works without a current instrument, because nextStep
  // then takes the first of the list.
  const dim = current === null ? 0.4 : 1;
  // The unselected tile keeps a transparent border of the same width, so selecting one doesn't
  // shift its content.
  const tile = (selected: boolean) =>
    ({
      height: scale(32),
      borderRadius: scale(6),
      border: selected ? `1px solid ${accent}` : '1px solid transparent',
      background: selected ? 'rgba(232,192,144,0.2)' : 'rgba(238,238,245,0.5)',
      fontSize: scale(13),
      color: '#111324',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      cursor: 'pointer', fontFamily: 'inherit',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 4,
    }) as const;
  // The test is on the filtered grid, not the raw list, so a list with nothing to show also ends
  // in the error view, whose retry loads again.
  const body =
    grid.length === 0 ? (
      <div data-testid="instrument-error" style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CommonErrorWidget onRetry={() => void instruments.initData()} />
      </div>
    ) : (
      <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <div style={{ height: scale(88) }} />
        <h1 style={{ margin: `0 0 0 ${scale(21)}px`, fontSize: scale(22), fontWeight: 700, color: '#111324' }}>你在练习的乐器是</h1>
        <div style={{ height: scale(16) }} />
        <div data-testid="instrument-grid" style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: scale(10), padding: `0 ${scale(16)}px ${scale(120)}px` }}>
          {grid.map((instrument) => (
            <button key={instrument.id} type="button" data-testid={`instrument-${instrument.id}`} aria-pressed={current?.id === instrument.id} style={tile(current?.id === instrument.id)} onClick={() => void instruments.setCurrentInstrument(instrument)}>
              {instrument.name}
            </button>
          ))}
          <button type="button" data-testid="instrument-other" style={tile(false)} onClick={() => void context.navigator?.pushNamed('/search_instrument_page')}>
            <img src={assetUrl('assets/svg/ic_instrument_add.svg')} alt="" width={scale(14)} height={scale(14)} />
            其他乐器
          </button>
        </div>
        <button
          type="button"
          data-testid="instrument-next"
          onClick={() => void nextStep(context, instruments).catch(() => undefined)}
          style={{ position: 'fixed', left: '50%', transform: 'translateX(-50%)', bottom: `calc(${scale(16)}px + env(safe-area-inset-bottom))`, width: scale(311), height: scale(52), borderRadius: scale(26), border: 'none', background: `rgba(232,192,144,${dim})`, color: `rgba(135,76,5,${dim})`, fontSize: scale(18), fontWeight: 500, cursor: 'pointer', fontFamily: 'inherit' }}
        >
          下一步
        </button>
      </div>
    );
  return <CommonScaffold backgroundColor="#FFFFFF" darkStatusBar body={body} />;
}

/*
 * Filters the instruments by the typed text and lets the user pick a match or report a missing
 * name. The page takes its list from the shared instrument notifier once, on opening, and derives
 * the results from that list and the query at each render. Picking a result hands it to the
 * notifier's saveAddInstrument, which makes it current and may add it to the panel, and then
 * closes the page. A query without matches offers the report link instead, and reporting leaves
 * the page open.
 */
import { useEffect, useRef, useState } from 'react';
import { useBuildContext } from '../../../../base/navigator/navigator_view';
import { ToastApi } from '../../../../base/toast_api';
import { CommonScaffold } from '../../../common/widget/common_scaffold';
import { TitleNormalBar } from '../../../common/widget/title_bars';
import { scale } from '../../../extension/device_extension';
import { useRead } from '../../../state/provider_scope';
import { instrumentProvider } from '../../../user_provider';
import type { Instrument } from './instrument';
import { InstrumentAPI } from './instrument_api';

/** The instruments of the page's list that the query matches, in list order; none for an empty query. */
export function searchInstruments(all: readonly Instrument[], query: string): Instrument[] {
  // Without this check the page would have results to show before anything is typed. Only the
  // exact empty string is caught here; a query of spaces goes on to match.
  return query === '' ? [] : all.filter((instrument) => instrument.match(query));
}

/** Finds an instrument the panel does not show, or reports one that does not exist. */
export function SearchInstrumentPage() {
  const context = useBuildContext();
  const instruments = useRead(instrumentProvider);
  // The list as it was when the page opened; later changes are not seen.
  const [all] = useState(() => instruments.instrumentList);
  // The single source for the input's text, the results, the clear button and the name that gets
  // reported.
  const [query, setQuery] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list puts the focus in the field on opening and not again after each
  // keystroke.
  useEffect(() => field.current?.focus(), []);
  // Computed from the query rather than kept as state, so the results cannot lag behind the text.
  const results = searchInstruments(all, query);
  // Waits for the added ids to be saved, but not for the choice itself, which saveAddInstrument
  // starts without awaiting. An instrument the panel shows by default returns early there, so the
  // page closes without such a save. If the save rejects, the pop is skipped and the page stays
  // open.
  const choose = async (instrument: Instrument): Promise<void> => {
    await instruments.saveAddInstrument(instrument);
    // The user may have left during the save; popping then would close some other page.
    if (context.mounted) context.navigator?.pop();
  };
  // Sends the query as it stood at the render that was clicked. The thanks follow only once the
  // request has resolved; a rejection skips them and ends in the click handler's catch. The toast
  // is not awaited, and its own failure is ignored.
  const report = async (): Promise<void> => {
    await InstrumentAPI.reportMissInstrumentName(query);
    void new ToastApi().toast('感谢您的提交').catch(() => undefined);
  };
  // Three states share this layout: an empty query shows neither results nor link, a query with
  // matches shows the result buttons, and one without shows the report link.
  const body = (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ margin: `${scale(8)}px ${scale(16)}px`, height: scale(36), borderRadius: scale(18), background: '#F4F4F8', display: 'flex', alignItems: 'center', padding: `0 ${scale(12)}px` }}>
        <input
          ref={field}
          data-testid="instrument-search"
          type="search"
          enterKeyHint="search"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          placeholder="搜索乐器"
          style={{ flex: 1, border: 'none', background: 'transparent', outline: 'none', fontSize: scale(14), fontFamily: 'inherit' }}
        />
        {query !== '' && (
          <button type="button" aria-label="清除" data-testid="instrument-search-clear" onClick={() => setQuery('')} style={{ border: 'none', background: 'transparent', fontSize: scale(16), color: '#AFB0BC', cursor: 'pointer', fontFamily: 'inherit' }}>
            ✕
          </button>
        )}
      </div>
      <div style={{ flex: 1, overflowY: 'auto', position: 'relative' }}>
        {results.map((instrument) => (
          <button
            key={instrument.id}
            type="button"
            data-testid={`search-instrument-${instrument.id}`}
            onClick={() => void choose(instrument).catch(() => undefined)}
            style={{ display: 'block', width: '100%', textAlign: 'left', border: 'none', borderBottom: '1px solid #EAEAED', background: '#fff', padding: `${scale(14)}px ${scale(16)}px`, fontSize: scale(15), color: '#111324', cursor: 'pointer', fontFamily: 'inherit' }}
          >
            {instrument.name}
          </button>
        ))}
        {query !== '' && results.length === 0 && (
          <p style={{ textAlign: 'center', fontSize: scale(14), color: '#8D8E9C', marginTop: scale(40) }}>
            暂无此乐器，
            <button type="button" data-testid="instrument-report" onClick={() => void report().catch(() => undefined)} style={{ border: 'none', background: 'transparent', padding: 0, color: '#C79353', textDecoration: 'underline', fontSize: 'inherit', cursor: 'pointer', fontFamily: 'inherit' }}>
              点击上报此乐器
            </button>
          </p>
        )}
      </div>
    </div>
  );
  return <CommonScaffold backgroundColor="#FFFFFF" darkStatusBar appBar={<TitleNormalBar title="搜索乐器" />} body={body} />;
}

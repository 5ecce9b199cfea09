/*
 * Draws a bottom sheet in which the user ticks instruments for a score form, and pushes it as a
 * dialog route. The form notifier holds the ticks, the search mode and the search word, while the
 * sheet keeps the tab index, the text of the search field and a copy of the tabs. A tap on a cell
 * goes to the form, whose change redraws the sheet with new ticks and tab counts. The close button
 * and a tap outside the sheet both remove the route, which settles the promise the opener waits
 * on.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { DialogRoute, type BuildContext } from '../../base/navigator/navigator';
import type { InstrumentTabEntity, Instrument } from './instrument';
import type { UploadScoreDetailNotifier } from '../upload/upload_score_detail_notifier';
import { KeyboardSizeBox, type KeyboardMetrics } from '../widget/keyboard_size_box';
import { useNotifierChanges } from '../../base/utils/use_notifier';
import { CustomTabIndicator } from '../widget/custom_tab_indicator';

const gold = '#C79353';
/**
 * Least height of the sheet's body in pixels. The body takes the larger of this and the height
 * that KeyboardSizeBox hands to its builder, so 0 gives 260 and 300 gives 300.
 */
export const MIN_BODY = 260;

/** Columns of the grid: floor((width + 8 − 2 × 16) / (78 + 8)), at least one. */
export function gridColumns(width: number): number {
  // One gap is added to the width because n columns have n − 1 gaps. A width of 375 gives 351 / 86
  // = 4.08, so 4 columns; a width of 100 gives 76 / 86, which floors to 0 and is raised to 1, as a
  // CSS repeat of 0 is invalid.
  return Math.max(1, Math.floor((width + 8 - 32) / 86));
}

/** A tab's title: its name, with the ticked count in round brackets when any. */
export function tabTitle(tab: InstrumentTabEntity, ticked: number): string {
  return ticked > 0 ? `${tab.name}(${ticked})` : tab.name;
}

function InstrumentGrid({ list, form }: { list: readonly Instrument[]; form: UploadScoreDetailNotifier }) {
  // The width is read while rendering. Where there is no window it falls back to 375, which makes
  // 4 columns.
  const columns = gridColumns(typeof window === 'undefined' ? 375 : window.innerWidth);
  return (
    <div data-testid="instrument-grid" style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: 8, padding: 16 }}>
      {list.map((one) => {
        // Ticks come from the form and have no local copy, so an instrument listed in two tabs, or
        // in a tab and the search results, looks the same in both places.
        const ticked = form.selectedInstrumentIdList.includes(one.id);
        return (
          <button
            key={one.id}
            type="button"
            data-testid="instrument-cell"
            data-ticked={ticked}
            onClick={() => form.selectInstrument(one.id)}
            style={{ fontFamily: 'inherit', height: 36, borderRadius: 18, border: `1px solid ${ticked ? gold : '#EAEAED'}`, background: ticked ? '#FBF3E9' : '#F7F7F8', color: ticked ? '#874C05' : '#191919', fontSize: 'clamp(12px, 3.6vw, 14px)', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'clip' }}
          >
            {one.name}
          </button>
        );
      })}
    </div>
  );
}

export type PickerServices = {
  /**
   * A rejection is swallowed by the picker, so the implementation has to show its own failure
   * message.
   */
  readonly reportMiss: (name: string) => Promise<void>;
  readonly toast: (text: string) => void;
  readonly metrics?: KeyboardMetrics;
};

/** The score form's instrument picker: a tab per group, a search mode and the missing-instrument report. */
const indicator = new CustomTabIndicator(18, 3);

/** The selected tab's gold line, centred under its label. */
function TabLine() {
  const ref = useRef<HTMLSpanElement>(null);
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  // Runs before the browser paints, so the hidden first render is not seen. It measures once per
  // mount, which suits a line that is rendered inside the selected tab alone: picking another tab
  // mounts a new line that measures its own button.
  useLayoutEffect(() => {
    // The parent is the tab button, so the span has to stay its direct child.
    const tab = ref.current?.parentElement;
    if (tab) setBox({ width: tab.clientWidth, height: tab.clientHeight });
  }, []);
  return <span ref={ref} data-testid="instrument-tab-indicator" style={box === null ? { display: 'none' } : indicator.style(box.width, box.height)} />;
}

export function ChooseUploadInstrumentDialog({ form, close, services }: { form: UploadScoreDetailNotifier; close: () => void; services: PickerServices }) {
  // The form is one object changed in place, so React would not notice a tick by itself; this
  // subscription triggers the render in which the form's values are read again.
  useNotifierChanges(form);
  // The tabs as they were when the sheet opened.
  const [tabList] = useState(() => form.tabList);
  const [index, setIndex] = useState(0);
  const [word, setWord] = useState(form.searchWord);
  // The counts are keyed by the tab object itself, not by its name, so two tabs of the same name
  // keep separate counts. A tab the map does not hold is shown with 0, which leaves its title
  // bare.
  const counts = form.getSelectTabCount();
  // Opaque and filling the body, so a later layer hides the earlier ones: the results cover the
  // tab's grid, and the missing-instrument notice covers both. The grid below stays mounted during
  // a search.
  const layer: CSSProperties = { position: 'absolute', inset: 0, background: '#fff', overflowY: 'auto' };
  // The toast waits for the report to succeed. The catch also keeps the button's un-awaited call
  // from ending in an unhandled rejection.
  const report = async () => {
    try {
      await services.reportMiss(form.searchWord);
      services.toast('感谢您的提交');
    } catch {
      // The request has shown its own failure.
    }
  };
  // Clicks are stopped at the sheet because the wrapper around it closes the route on click;
  // without that, ticking an instrument would bubble up and close the picker.
  return (
    <div data-testid="instrument-picker" onClick={(event) => event.stopPropagation()} style={{ position: 'absolute', left: 0, right: 0, bottom: 0, background: '#fff', borderTopLeftRadius: 12, borderTopRightRadius: 12, overflow: 'hidden' }}>
      <div style={{ height: 50, display: 'flex', alignItems: 'center', padding: '0 12px', gap: 8 }}>
        {form.isSearch ? (
          <>
            <div style={{ flex: 1, display: 'flex', alignItems: 'center', background: '#F5F5F7', borderRadius: 18, height: 36, padding: '0 12px' }}>
              <input
                data-testid="instrument-search"
                autoFocus
                value={word}
                placeholder="搜索乐器"
                enterKeyHint="search"
                onChange={(event) => {
                  // The text lives in two places that change together: the local word drives the
                  // field and its clear button, the form's word drives the results and the report.
                  setWord(event.target.value);
                  form.changeSearchWord(event.target.value);
                }}
                style={{ fontFamily: 'inherit', flex: 1, border: 'none', background: 'transparent', fontSize: 14, outline: 'none' }}
              />
              {word !== '' && (
                <button
                  type="button"
                  aria-label="清除"
                  data-testid="instrument-search-clear"
                  onClick={() => {
                    // Both copies are emptied, since clearing the field alone would leave the old
                    // word in the form.
                    setWord('');
                    form.changeSearchWord('');
                  }}
                  style={{ fontFamily: 'inherit', border: 'none', background: 'transparent', color: '#A0A2A6', fontSize: 16 }}
                >
                  ×
                </button>
              )}
            </div>
            <button type="button" data-testid="instrument-search-cancel" onClick={() => form.changeSearch(false)} style={{ fontFamily: 'inherit', border: 'none', background: 'transparent', fontSize: 14, color: '#51555B' }}>
              取消
            </button>
          </>
        ) : (
          <>
            <div role="tablist" style={{ flex: 1, display: 'flex', overflowX: 'auto', gap: 16 }}>
              {tabList.map((tab, i) => (
                <button
                  key={`${tab.name}-${i}`}
                  role="tab"
                  type="button"
                  data-testid="instrument-tab"
                  aria-selected={i === index}
                  onClick={() => setIndex(i)}
                  style={{ fontFamily: 'inherit', border: 'none', background: 'transparent', whiteSpace: 'nowrap', fontSize: 16, fontWeight: i === index ? 700 : 400, color: '#191919', padding: '10px 0', position: 'relative' }}
                >
                  {tabTitle(tab, counts.get(tab) ?? 0)}
                  {i === index ? <TabLine /> : null}
                </button>
              ))}
            </div>
            <div style={{ width: 1, height: 16, background: '#EAEAED' }} />
            <button type="button" aria-label="搜索" data-testid="instrument-search-open" onClick={() => form.changeSearch(true)} style={{ fontFamily: 'inherit', border: 'none', background: 'transparent', fontSize: 18 }}>
              ⌕
            </button>
            <button type="button" aria-label="关闭" data-testid="instrument-picker-close" onClick={close} style={{ fontFamily: 'inherit', border: 'none', background: 'transparent', fontSize: 20, color: '#51555B' }}>
              ×
            </button>
          </>
        )}
      </div>
      <div style={{ height: 1, background: '#EAEAED' }} />
      <KeyboardSizeBox
        metrics={services.metrics}
        builder={(_, shown) => (
          <div style={{ position: 'relative', height: Math.max(MIN_BODY, shown) }}>
            <div style={{ ...layer }}>{tabList[index] === undefined ? null : <InstrumentGrid list={tabList[index]!.children} form={form} />}</div>
            {form.isSearch && (
              <div style={layer} data-testid="instrument-search-results">
                <InstrumentGrid list={form.searchResult} form={form} />
              </div>
            )}
            {form.isSearch && form.searchResult.length === 0 && form.searchWord !== '' && (
              <div data-testid="instrument-missing" style={{ ...layer, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 14, color: '#51555B' }}>
                暂无此乐器，
                <button type="button" data-testid="instrument-report" onClick={() => void report()} style={{ fontFamily: 'inherit', border: 'none', background: 'transparent', color: gold, textDecoration: 'underline', fontSize: 14, padding: 0 }}>
                  点击上报此乐器
                </button>
              </div>
            )}
          </div>
        )}
      />
    </div>
  );
}

/** Opens the picker over the form as a bottom sheet; completes when it has closed. */
export function showChooseUploadInstrumentDialog(context: BuildContext, form: UploadScoreDetailNotifier, services: PickerServices): Promise<void> {
  const navigator = context.navigator;
  // With no navigator or an unmounted context nothing is opened and the promise resolves at once,
  // so a waiting caller is not left hanging.
  if (navigator === null || !context.mounted) return Promise.resolve();
  // The builder refers to the route it belongs to, which works because it runs after the
  // assignment; the written-out type is needed as TypeScript can't infer a constant from itself.
  // Removal names this route instead of popping whatever is on top.
  const route: DialogRoute<void> = new DialogRoute<void>(
    () => (
      <div style={{ position: 'absolute', inset: 0 }} onClick={() => void route.navigator?.removeRoute(route)}>
        <ChooseUploadInstrumentDialog form={form} services={services} close={() => void route.navigator?.removeRoute(route)} />
      </div>
    ),
    { barrierColor: 'rgba(0,0,0,0.4)', barrierDismissible: true },
  );
  // The dialog yields no value of its own, as the ticks are already in the form when it closes.
  return navigator.push(route).then(() => undefined);
}

import { useEffect, useRef } from 'react';
import { WindowMetrics } from '../../base/device';
import { DialogRoute, type BuildContext } from '../../base/navigator/navigator';
import { gridColumns, MIN_BODY } from '../instrument/choose_upload_instrument_dialog';
import { cssColor, UISpec } from '../quavermint_library_global';
import { NormalTextStyle, SafeGestureDetector } from '../widget/common_views';
import { scale } from '../widget/device_extension';
import { KeyboardSizeBox } from '../widget/keyboard_size_box';
import { useChanged } from '../widget/use_changed';
import type { CreateCenterNotifier } from './create_center_notifier';

/** What the sheet asks of the outside: the missing-instrument report and a toast. */
export type SheetServices = {
  readonly reportMiss: (name: string) => Promise<void>;
  readonly toast: (text: string) => void;
};

function SearchField({ notifier }: { notifier: CreateCenterNotifier }) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <div style={{ flex: 1, height: scale(40), borderRadius: scale(20), background: '#F5F6FB', display: 'flex', alignItems: 'center', padding: `0 ${scale(12)}px`, gap: scale(6) }}>
      <svg width={scale(16)} height={scale(16)} viewBox="0 0 16 16" aria-hidden="true">
        <circle cx="7" cy="7" r="5" fill="none" stroke="#A0A2A6" strokeWidth="1.6" />
        <path d="M11 11 L14.5 14.5" stroke="#A0A2A6" strokeWidth="1.6" strokeLinecap="round" />
      </svg>
      <input
        ref={input}
        data-testid="sheet-search"
        placeholder="搜索乐器"
        value={notifier.searchWord}
        onFocus={() => notifier.changeSearch(true)}
        onBlur={() => notifier.changeSearch(false)}
        onChange={(e) => notifier.changeSearchWord(e.target.value)}
        style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: scale(14), color: '#191919' }}
      />
      {notifier.searchWord === '' ? null : (
        <button type="button" aria-label="清除" data-testid="sheet-search-clear" onMouseDown={(e) => e.preventDefault()} onClick={() => notifier.changeSearchWord('')} style={{ border: 'none', background: '#C8C9CC', color: '#fff', borderRadius: '50%', width: scale(16), height: scale(16), fontSize: scale(11), lineHeight: 1, padding: 0 }}>
          ×
        </button>
      )}
    </div>
  );
}

function InstrumentList({ notifier }: { notifier: CreateCenterNotifier }) {
  const columns = gridColumns(WindowMetrics.screenWidth);
  return (
    <div data-testid="sheet-grid" style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, ${scale(78)}px)`, gap: scale(8), padding: `${scale(16)}px ${scale(16)}px ${scale(100)}px`, justifyContent: 'start' }}>
      {notifier.showInstrumentList.map((one) => {
        const chosen = one.id === notifier.selectedInstrument?.id;
        return (
          <button
            key={one.id}
            type="button"
            data-testid="sheet-chip"
            data-chosen={chosen}
            onClick={() => notifier.selectInstrument(one)}
            style={{ width: scale(78), height: scale(35), borderRadius: scale(8), border: chosen ? `1px solid ${cssColor(0xffe8c090)}` : '1px solid transparent', background: chosen ? 'rgba(232,192,144,0.2)' : 'rgba(238,238,245,0.5)', color: '#191919', fontSize: `clamp(${scale(12)}px, 3.4vw, ${scale(13)}px)`, whiteSpace: 'nowrap', overflow: 'hidden', padding: 0 }}
          >
            {one.name}
          </button>
        );
      })}
    </div>
  );
}

/** The creator centre's instrument sheet: search, pick one chip, confirm. */
export function InstrumentBottomSheet({ notifier, close, services }: { notifier: CreateCenterNotifier; close: () => void; services: SheetServices }) {
  useChanged(notifier);
  const searching = notifier.isSearch;
  const missing = notifier.showInstrumentList.length === 0 && notifier.searchWord !== '';
  const confirm = () => {
    if (searching) (document.activeElement as HTMLElement | null)?.blur();
    else {
      notifier.submit();
      close();
    }
  };
  return (
    <div data-testid="instrument-sheet" data-creator-page="" style={{ fontFamily: 'NotoSansSC, system-ui, sans-serif', position: 'absolute', left: 0, right: 0, bottom: 0, background: '#fff', borderRadius: `${scale(16)}px ${scale(16)}px 0 0`, paddingTop: scale(4), paddingBottom: WindowMetrics.safeHeight }}>
      <div style={{ height: scale(50), display: 'flex', alignItems: 'center', padding: `0 ${scale(8)}px`, gap: scale(16) }}>
        <style>{'[data-creator-page] button,[data-creator-page] input{font-family:inherit}'}</style>
        <SafeGestureDetector testId="sheet-cancel" onTap={close} padding={`0 0 0 ${scale(16)}px`} style={{ flex: '0 0 auto', whiteSpace: 'nowrap' }}>
          <span style={NormalTextStyle(UISpec.bodyTextColor, scale(15))}>取消</span>
        </SafeGestureDetector>
        <SearchField notifier={notifier} />
        <SafeGestureDetector testId="sheet-confirm" onTap={confirm} padding={`0 ${scale(16)}px 0 0`} style={{ flex: '0 0 auto', whiteSpace: 'nowrap' }}>
          <span onMouseDown={(e) => e.preventDefault()} style={NormalTextStyle(UISpec.colorMainTheme, scale(15), 500)}>
            {searching ? '搜索' : '确定'}
          </span>
        </SafeGestureDetector>
      </div>
      <div style={{ height: 0.5, background: cssColor(UISpec.lineColor) }} />
      <KeyboardSizeBox
        onChanged={(rising) => {
          if (!rising) (document.activeElement as HTMLElement | null)?.blur();
        }}
        builder={(_, shown) => (
          <div style={{ position: 'relative', minHeight: Math.max(scale(MIN_BODY), shown), maxHeight: '60vh', overflowY: 'auto' }}>
            <InstrumentList notifier={notifier} />
            {missing ? (
              <div data-testid="sheet-missing" style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', justifyContent: 'center', paddingTop: scale(60), ...NormalTextStyle(UISpec.bodyTextColor, scale(14)) }}>
                暂无此乐器，
                <SafeGestureDetector
                  testId="sheet-report"
                  onTap={async () => {
                    try {
                      await services.reportMiss(notifier.searchWord);
                      services.toast('感谢您的提交');
                    } catch {
                      // The client has shown the failure.
                    }
                  }}
                >
                  <span style={{ color: cssColor(UISpec.colorMainTheme), textDecoration: 'underline' }}>点击上报此乐器</span>
                </SafeGestureDetector>
              </div>
            ) : null}
          </div>
        )}
      />
    </div>
  );
}

/** Opens the sheet over a transparent barrier that neither a tap nor a drag closes; `onClosed` runs however it closed. */
export async function showInstrumentBottomSheet(context: BuildContext, notifier: CreateCenterNotifier, services: SheetServices, onClosed: () => void): Promise<void> {
  const navigator = context.navigator;
  if (navigator === null) return;
  const route: DialogRoute = new DialogRoute(() => <SheetHost notifier={notifier} services={services} close={() => route.isCurrent && route.navigator?.pop()} />, { barrierColor: 'rgba(0,0,0,0.5)', barrierDismissible: false, backDismissible: true });
  try {
    await navigator.push(route);
  } finally {
    onClosed();
  }
}

function SheetHost({ notifier, services, close }: { notifier: CreateCenterNotifier; services: SheetServices; close: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => box.current?.focus(), []);
  return (
    <div ref={box} style={{ position: 'fixed', inset: 0 }}>
      <InstrumentBottomSheet notifier={notifier} services={services} close={close} />
    </div>
  );
}

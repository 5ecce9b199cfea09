import { useEffect, useState, type CSSProperties } from 'react';
import { argb } from '../../../../base/dialog/dialog_style';
import { MusicPageType } from '../../../../practice/record/practice_setting_values';
import { scale } from '../../../extension/device_extension';
import { ScoreMenuPanelWidget, type PanelScreen } from './score_menu_panel';

/** The page that shows the page-turn panel, with the panel's size and place in its menu. */
export enum ScoreTypeEnum {
  aiScore = 'aiScore',
  pdfScore = 'pdfScore',
}

export const turnPanelSizes: Readonly<Record<ScoreTypeEnum, { width: number; height: number; index: number; count: number }>> = {
  [ScoreTypeEnum.aiScore]: { width: 360, height: 103, index: 6, count: 7 },
  [ScoreTypeEnum.pdfScore]: { width: 351, height: 102, index: 6, count: 7 },
};

type TurnButtonProps = { width: number; height: number; text: string; onTap: () => void; disabled?: boolean; selected: boolean };

/** A pill of the panel; a tap always reaches `onTap`, also while drawn disabled. */
function TurnButton({ width, height, text, onTap, disabled = false, selected }: TurnButtonProps) {
  const look: CSSProperties = disabled
    ? { background: argb(0x14ffffff), color: argb(0x4dffffff) }
    : selected
      ? { background: 'linear-gradient(90deg, #F1D3A2, #E4B883)', color: argb(0xff5c3a12) }
      : { background: argb(0x14ffffff), color: argb(0xffa3a9c2) };
  return (
    <div
      role="button"
      data-testid={`turn-${text}`}
      aria-pressed={selected}
      aria-disabled={disabled}
      onClick={onTap}
      style={{ ...look, width: scale(width), height: scale(height), borderRadius: scale(15), fontSize: scale(14), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flex: 'none' }}
    >
      {text}
    </div>
  );
}

export type TurnWidgetProps = {
  readonly scoreType: ScoreTypeEnum;
  readonly autoSelected: boolean;
  readonly manualSelected: boolean;
  readonly pageType: MusicPageType;
  readonly onAutoTurn: () => void;
  readonly onManualTurn?: () => void;
  readonly onScroll: () => void;
  readonly onPage: () => void;
  /** While false the panel is out of sight (its menu item is off). */
  readonly visible?: boolean;
  readonly screen?: PanelScreen;
  /** The pointer's slot when the bar has other buttons than the score type's usual ones. */
  readonly slot?: { readonly index: number; readonly count: number };
};

function TurnRow({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <span style={{ fontSize: scale(14), color: '#fff' }}>{label}</span>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', gap: scale(16) }}>{children}</div>
    </div>
  );
}

/** The page-turn panel: who turns (the AI or the hand) and which way the score moves. */
export function TurnWidget({ scoreType, autoSelected, manualSelected, pageType, onAutoTurn, onManualTurn, onScroll, onPage, visible = true, screen, slot }: TurnWidgetProps) {
  const size = turnPanelSizes[scoreType];
  return (
    <ScoreMenuPanelWidget width={scale(size.width)} height={scale(size.height)} index={slot?.index ?? size.index} count={slot?.count ?? size.count} visible={visible} testId="turn-panel" screen={screen}>
      <div style={{ height: '100%', boxSizing: 'border-box', padding: `0 ${scale(16)}px ${scale(9)}px`, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', gap: scale(24) }}>
        <TurnRow label="模式">
          <TurnButton width={93} height={25} text="AI自动翻页" disabled={scoreType !== ScoreTypeEnum.aiScore} selected={autoSelected} onTap={onAutoTurn} />
          <TurnButton width={52} height={25} text="手动" selected={manualSelected} onTap={() => onManualTurn?.()} />
        </TurnRow>
        <TurnRow label="方向">
          <TurnButton width={52} height={25} text="上下" selected={pageType === MusicPageType.scroll} onTap={onScroll} />
          <TurnButton width={52} height={25} text="左右" selected={pageType === MusicPageType.page} onTap={onPage} />
        </TurnRow>
      </div>
    </ScoreMenuPanelWidget>
  );
}

/** Two pages side by side only make sense in page layout on a large screen held sideways. */
export function doublePageOffered(pageType: MusicPageType, screen: { width: number; height: number }): boolean {
  return pageType === MusicPageType.page && Math.min(screen.width, screen.height) >= 600 && screen.width > screen.height;
}

export type DoublePageSwitchProps = {
  readonly pageType: MusicPageType;
  readonly doublePage: boolean;
  /** The bottom chrome's height: the button stands on it. */
  readonly bottomHeight: number;
  readonly screen: { width: number; height: number };
  readonly onToggle: (doublePage: boolean) => void;
};

/** The round button between one and two pages; it shows what a tap gives. */
export function DoublePageSwitch({ pageType, doublePage, bottomHeight, screen, onToggle }: DoublePageSwitchProps) {
  if (!doublePageOffered(pageType, screen)) return null;
  const side = scale(40);
  return (
    <div
      role="button"
      data-testid="double-page-switch"
      onClick={() => onToggle(!doublePage)}
      style={{
        position: 'absolute',
        right: 0,
        bottom: bottomHeight,
        margin: scale(8),
        width: side,
        height: side,
        borderRadius: '50%',
        background: argb(0xe6242637),
        color: argb(0xffe4b883),
        fontSize: scale(13.33),
        fontWeight: 500,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {doublePage ? '单页' : '双页'}
    </div>
  );
}

/** The longest stop delay the bar runs over. */
export const maxDelayMs = 10000;
const tickMs = 16;

/** What the bar watches: the practice's stop-delay flag and its delay. */
export type DelayStopSource = {
  readonly isDelayStopping: boolean;
  readonly delayTime?: number;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
};

/** The bar that fills once over a finished play's stop delay; made afresh for each delay. */
export function DelayAnimation({ delayStop }: { delayStop: DelayStopSource }) {
  const [value, setValue] = useState(0);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    const run = () => {
      stop();
      const duration = Math.min(maxDelayMs, Math.max(0, delayStop.delayTime ?? 0));
      const start = Date.now();
      const tick = () => {
        const t = duration === 0 ? 1 : Math.min(1, (Date.now() - start) / duration);
        setValue(t);
        timer = t < 1 ? setTimeout(tick, tickMs) : undefined;
      };
      tick();
    };
    let on = delayStop.isDelayStopping;
    const listener = () => {
      if (delayStop.isDelayStopping === on) return;
      on = delayStop.isDelayStopping;
      stop();
      setValue(0);
      if (on) run();
    };
    delayStop.addListener(listener);
    run();
    return () => {
      delayStop.removeListener(listener);
      stop();
    };
  }, [delayStop]);
  return (
    <div data-testid="delay-bar" data-value={value} style={{ width: scale(84), height: scale(8), borderRadius: scale(8), overflow: 'hidden', background: argb(0xff4a3a22) }}>
      <div style={{ width: `${value * 100}%`, height: '100%', background: argb(0xffffc02b) }} />
    </div>
  );
}

/** The page's place for the bar: present only while the delay runs, so each delay starts a fresh bar. */
export function DelayAnimationHost({ delayStop }: { delayStop: DelayStopSource }) {
  const [on, setOn] = useState(delayStop.isDelayStopping);
  useEffect(() => {
    const listener = () => setOn(delayStop.isDelayStopping);
    delayStop.addListener(listener);
    listener();
    return () => delayStop.removeListener(listener);
  }, [delayStop]);
  return on ? <DelayAnimation delayStop={delayStop} /> : null;
}

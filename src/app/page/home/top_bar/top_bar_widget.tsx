/*
 * Draws the top bar: a search field whose placeholder is the rotating hint, an optional back
 * button and the button for the instrument panel. The field either edits text or, when read only,
 * acts as one large button that calls onTap. Its text belongs to the caller when `text` is given
 * and to the widget otherwise. The hint and the panel's open state come from shared notifiers, so
 * the widgets here redraw when those change, whoever caused it.
 */
import { assetUrl } from '../../../common/asset';
import { useEffect, useState, type KeyboardEvent } from 'react';
import { navigatorOf } from '../../../../base/navigator/navigator';
import { useBuildContext } from '../../../../base/navigator/navigator_view';
import { scale } from '../../../extension/device_extension';
import { useRead, useSelect } from '../../../state/provider_scope';
import { instrumentProvider } from '../../../user_provider';
import { ArrowDownIcon, ClearIcon, SearchIcon } from './top_bar_icons';
import { instrumentWidgetShowProvider, topBarHintProvider } from './top_bar_hint_notifier';

/**
 * All are optional. With none given, the bar has no back button and a read-only field, so onTap is
 * the way to react to it. onSubmit and onTextChange come into play once readOnly is false.
 */
export type TopBarProps = {
  readonly showBack?: boolean;
  readonly onTap?: () => void;
  readonly onSubmit?: (text: string) => void;
  /** The field's text, when the creator holds it; otherwise the field shows `initialText`. */
  readonly text?: string;
  readonly onTextChange?: (text: string) => void;
  readonly initialText?: string;
  readonly autofocus?: boolean;
  readonly readOnly?: boolean;
};

/** "assets/image/ic_back.webp" of 30 by 30; a tap closes the page. */
export function BackBtnBlackWidget() {
  // The navigator is looked up when the tap happens, and without one the tap does nothing.
  const context = useBuildContext();
  return (
    <button type="button" data-testid="top-bar-back" aria-label="返回" onClick={() => navigatorOf(context)?.pop()} style={{ width: scale(30), height: scale(30), padding: 0, border: 'none', background: 'none', flex: 'none', cursor: 'pointer' }}>
      <img src={assetUrl('assets/image/ic_back.webp')} alt="" width={scale(30)} height={scale(30)} />
    </button>
  );
}

/** The current instrument's name and the arrow, turned while the panel is shown; a tap toggles the panel. */
export function InstrumentBtnWidget() {
  // The name is empty while no instrument is chosen, so the button then shows just its arrow.
  const name = useSelect(instrumentProvider, (n) => n.currentInstrument?.name ?? '');
  const shown = useSelect(instrumentWidgetShowProvider, (n) => n.isShow);
  // The notifier itself is read for the tap handler; the value that redraws the arrow comes from
  // the selection above.
  const panel = useRead(instrumentWidgetShowProvider);
  return (
    <button
      type="button"
      data-testid="instrument-button"
      onClick={() => panel.toggleShowWidget()}
      style={{ display: 'flex', alignItems: 'center', gap: scale(2), border: 'none', background: 'none', padding: 0, flex: 'none', fontSize: scale(15), fontWeight: 600, color: '#111324', fontFamily: 'inherit', cursor: 'pointer' }}
    >
      <span>{name}</span>
      <ArrowDownIcon size={scale(12)} turned={shown} />
    </button>
  );
}

/** The search row: optional back button, the rounded field with the rotating hint, and the instrument button. */
export function TopBarWidget({ showBack = false, onTap, onSubmit, text, onTextChange, initialText = '', autofocus = false, readOnly = true }: TopBarProps) {
  const hints = useRead(topBarHintProvider);
  const hint = useSelect(topBarHintProvider, (n) => n.currentHintWord);
  const [own, setOwn] = useState(initialText);
  // An empty string from the caller still counts as held text, because ?? falls back only for null
  // or undefined. `own` takes its start from initialText once, so later changes of that prop have
  // no effect.
  const value = text ?? own;
  // Loads the words and starts the rotation when the bar mounts. The `void` makes the effect
  // return undefined; React would take a returned promise for a cleanup function.
  useEffect(() => void hints.reload(), [hints]);
  // When the caller holds the text, the local copy stays untouched and the field changes only once
  // a new `text` comes back. onTextChange is told in both cases, also when the clear button passes
  // ''.
  const change = (next: string): void => {
    if (text === undefined) setOwn(next);
    onTextChange?.(next);
  };
  // Enter pressed while an input method is composing confirms the candidate characters, so it must
  // not submit. With the field empty and the hint '卡农' showing, Enter submits '卡农'; a typed space
  // is not empty and is submitted as it stands.
  const onKey = (event: KeyboardEvent<HTMLInputElement>): void => {
    // The done action: the text, or the hint shown now when the field is empty.
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) onSubmit?.(value === '' ? hint : value);
  };
  // In read-only mode the input ignores pointer events, so a tap lands on the rounded row and
  // reaches onTap, and tabIndex -1 keeps the field out of the tab order. minWidth 0 lets the field
  // shrink, so a long instrument name does not push the button out of the bar. The top padding
  // adds the device's safe area to the scaled 6.
  return (
    <div data-testid="top-bar" style={{ display: 'flex', alignItems: 'center', padding: `calc(env(safe-area-inset-top) + ${scale(6)}px) ${scale(16)}px ${scale(6)}px` }}>
      {showBack && (
        <>
          <BackBtnBlackWidget />
          <div style={{ width: scale(16), flex: 'none' }} />
        </>
      )}
      <div
        data-testid="top-bar-search"
        onClick={() => onTap?.()}
        style={{ flex: 1, minWidth: 0, height: scale(32), display: 'flex', alignItems: 'center', borderRadius: scale(16), background: '#f3f3f6', paddingLeft: scale(16), paddingRight: scale(8), cursor: readOnly ? 'pointer' : 'text' }}
      >
        <SearchIcon size={scale(16)} />
        <div style={{ width: scale(4), flex: 'none' }} />
        <input
          data-testid="top-bar-field"
          value={value}
          placeholder={hint}
          readOnly={readOnly}
          autoFocus={autofocus}
          tabIndex={readOnly ? -1 : 0}
          enterKeyHint="search"
          onChange={(event) => change(event.target.value)}
          onKeyDown={onKey}
          style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: scale(14), color: '#111324', fontFamily: 'inherit', pointerEvents: readOnly ? 'none' : 'auto' }}
        />
        {!readOnly && value !== '' && (
          <button type="button" data-testid="top-bar-clear" aria-label="清除" onClick={() => change('')} style={{ border: 'none', background: 'none', padding: 0, display: 'flex', cursor: 'pointer' }}>
            <ClearIcon size={scale(16)} />
          </button>
        )}
      </div>
      <div style={{ width: scale(12), flex: 'none' }} />
      <InstrumentBtnWidget />
    </div>
  );
}

/*
 * Holds the colours, text styles, panel and button row that the dialogs share. A dialog wraps its
 * content in DialogPanel and ends it with DialogButtons, passing a label, colour and handler for
 * each button. Nothing here keeps state or closes a dialog: that is left to the handlers the
 * caller supplies.
 */
import type { CSSProperties, ReactNode } from 'react';
import { argb } from '../../../../base/dialog/dialog_style';
import { scale } from '../../../extension/device_extension';

/** The dark dim of the application's dialogs and overlays. */
export const barrierColor = argb(0xb304050e);
/**
 * Used for the confirming button and for the selected row of a choice.
 */
export const accentColor = argb(0xffc79353);
export const secondaryTextColor = argb(0xff717388);
/**
 * A plain CSS string, as it is placed inside border shorthands as well as used as a background.
 */
export const hairline = '#E5E5EA';

/** The white rounded panel of the dialog family. */
export function DialogPanel({ children, width = 270, testId }: { children: ReactNode; width?: number; testId?: string }) {
  // width is given unscaled and scaled here, so a caller must not scale it first. Clicks inside
  // the panel stop here and do not reach handlers further out.
  return (
    <div data-testid={testId} style={{ width: scale(width), background: '#fff', borderRadius: scale(14), overflow: 'hidden', textAlign: 'center' }} onClick={(event) => event.stopPropagation()}>
      {children}
    </div>
  );
}

/**
 * onTap has to close the dialog itself, as the button row does no more than call it.
 */
export type DialogButton = { readonly label: string; readonly color: string; readonly onTap: () => void };

const cell: CSSProperties = { flex: 1, border: 'none', background: 'transparent', cursor: 'pointer', padding: 0, fontFamily: 'inherit' };

/** The row of buttons under a hairline: equal shares, separated by hairlines, the whole cell tappable. */
export function DialogButtons({ buttons }: { buttons: readonly DialogButton[] }) {
  // The first cell has no left border, so two buttons get one separator and a single button gets
  // none. The index in the key keeps two equal labels apart.
  return (
    <div style={{ borderTop: `0.5px solid ${hairline}`, display: 'flex', height: scale(48) }}>
      {buttons.map((button, at) => (
        <button
          key={button.label + String(at)}
          type="button"
          data-dialog-button={button.label}
          style={{ ...cell, color: button.color, fontSize: scale(16), borderLeft: at === 0 ? 'none' : `0.5px solid ${hairline}` }}
          onClick={button.onTap}
        >
          {button.label}
        </button>
      ))}
    </div>
  );
}

/**
 * A function rather than a constant, so the size follows the scale at each render instead of the
 * one at module load.
 */
export const titleStyle = (): CSSProperties => ({ fontSize: scale(16), fontWeight: 500, color: argb(0xff111324), lineHeight: 1.38 });
export const messageStyle = (): CSSProperties => ({ fontSize: scale(14), color: argb(0xff4c4c4c), lineHeight: 1.38 });

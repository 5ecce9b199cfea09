/*
 * Draws the picture-and-message placeholders that pages show in place of content. The error and
 * empty variants only choose texts, colours and vertical position, then hand over to one shared
 * item that does the drawing. Sizes are given in design units and scaled here, so callers pass
 * unscaled numbers. Nothing here holds state: retrying is entirely the caller's callback.
 */
import { argb } from '../../../base/dialog/dialog_style';
import { scale } from '../../extension/device_extension';
import { assetUrl } from '../asset';
import { NormalTextStyle } from './normal_text_style';

export type CommonExtItemProps = {
  readonly image: string;
  readonly text: string;
  readonly textColor: string;
  /**
   * Required even when no `onTap` is given, in which case neither the label nor its colour is
   * drawn.
   */
  readonly buttonText: string;
  readonly buttonColor: string;
  /** The button exists only with this. */
  readonly onTap?: () => void;
};

/** The state item of the placeholders: picture, message and, with `onTap`, a button. */
export function CommonExtItemWidget({ image, text, textColor, buttonText, buttonColor, onTap }: CommonExtItemProps) {
  // The gap above the button is outside the condition, so the item keeps 30 units of space below
  // the text even without a button.
  return (
    <div data-testid="ext-item" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <img src={assetUrl(image)} alt="" style={{ width: scale(112), height: 'auto' }} />
      <div style={{ height: scale(16) }} />
      <div style={{ ...NormalTextStyle({ fontSize: scale(14), color: textColor }), textAlign: 'center' }}>{text}</div>
      <div style={{ height: scale(30) }} />
      {onTap === undefined ? null : (
        <button
          type="button"
          data-testid="ext-item-button"
          onClick={onTap}
          style={{ ...NormalTextStyle({ fontSize: scale(14), color: buttonColor }), width: scale(120), height: scale(38), border: `1px solid ${argb(0xffebebed)}`, borderRadius: scale(20), background: 'transparent', cursor: 'pointer', padding: 0 }}
        >
          {buttonText}
        </button>
      )}
    </div>
  );
}

/** The failed-load placeholder: the item a third of the way down, its button retrying. */
export function CommonErrorWidget({ onRetry, buttonColor = argb(0xff111324) }: { onRetry: () => void; buttonColor?: string }) {
  // The spacers share the height the item leaves free: 183 of 518 parts, about 35%, go above it.
  // This needs a parent with a definite height, otherwise the full height here has nothing to
  // fill.
  return (
    <div data-testid="common-error" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 183 }} />
      <CommonExtItemWidget image="assets/image/ic_network_error.webp" text="网络出了点小问题" textColor={argb(0xffafb0bc)} buttonText="点击刷新" buttonColor={buttonColor} onTap={onRetry} />
      <div style={{ flex: 335 }} />
    </div>
  );
}

export type CommonEmptyProps = {
  readonly text: string;
  readonly image: string;
  readonly textColor?: string;
  readonly buttonText?: string;
  readonly buttonColor?: string;
  readonly onTap?: () => void;
  /**
   * In design units; scaled when drawn, so pass 110 and not a scaled value.
   */
  readonly top?: number;
};

/** The empty-list placeholder below `top` of space; without `onTap` there is no button. */
export function CommonEmptyWidget({ text, image, textColor = argb(0xffafb0bc), buttonText = '点击刷新', buttonColor = argb(0xff111324), onTap, top = 110 }: CommonEmptyProps) {
  // `onTap` is spread in only when present, so the item's optional prop is left out instead of
  // being set to undefined.
  return (
    <div data-testid="common-empty" style={{ paddingTop: scale(top) }}>
      <CommonExtItemWidget image={image} text={text} textColor={textColor} buttonText={buttonText} buttonColor={buttonColor} {...(onTap === undefined ? {} : { onTap })} />
    </div>
  );
}

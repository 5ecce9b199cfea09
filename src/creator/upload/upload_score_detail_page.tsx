/*
 * Draws the score upload form and connects it to an `UploadScoreDetailNotifier`, which owns the
 * state. `uploadScorePageRoute` turns a route's argument into the page argument and its callbacks.
 * The page then makes the notifier, starts its loading and redraws when it reports a change, while
 * typing and taps go back to it as method calls. Submitting asks first for a bound phone, then
 * runs the upload, closes the page with true and reports the result a moment later.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { currentBaseHost } from '../../base/base_hosts';
import type { BuildContext } from '../../base/navigator/navigator';
import { useBuildContext } from '../../base/navigator/navigator_view';
import { Network } from '../../base/network/network';
import { ToastApi } from '../../base/toast_api';
import { usePageHolder } from '../../base/utils/use_page_holder';
import { showChooseUploadInstrumentDialog, type PickerServices } from '../instrument/choose_upload_instrument_dialog';
import { useNotifierChanges } from '../../base/utils/use_notifier';
import { UploadScoreDetailNotifier, UploadCheckError, type UploadScoreServices } from './upload_score_detail_notifier';
import { defaultUploadScoreServices } from './upload_score_services';
import { ConvertedScorePreview, PdfPreview, previewBox } from './upload_score_preview';
import { QuavermintLibraryGlobal } from '../quavermint_library_global';
import { CreatorAvatar, TitleBar } from '../widget/common_views';
import { scale } from '../widget/device_extension';
import { UploadScoreDetailPageArg, UploadScoreEnum, type UploadSuccessArg } from './upload_score_detail_page_arg';

const gold = '#C79353';
export const SUCCESS_DELAY_MS = 100;
/**
 * A function, so the host is looked up at the time of the tap and not when the module loads.
 */
export const communityRulesAddress = (): string => `${currentBaseHost()}/blog/community-rules`;

/** The callbacks of the page: those of the map form, else the registered application's. */
export type UploadScorePageCallbacks = {
  readonly uploadSuccess: (result: UploadSuccessArg) => void;
  readonly isBoundMobile: (context: BuildContext) => boolean;
  readonly toBindPhonePage: (context: BuildContext) => void;
};

export class UploadScorePageArgError extends Error {
  override readonly name = 'UploadScorePageArgError';
}

/** Reads the route's argument: the page argument itself, or the map {"arg", "uploadSuccess", "isBoundMobile", "toBindPhonePage"}. */
export function uploadScorePageRoute(args: unknown): { arg: UploadScoreDetailPageArg; callbacks: UploadScorePageCallbacks } {
  // The bare argument carries no callbacks, so they come from the event registered with the
  // library, which must be set before this route is opened.
  if (args instanceof UploadScoreDetailPageArg) {
    const event = QuavermintLibraryGlobal.uploadScoreEvent;
    if (event === null) throw new UploadScorePageArgError('No upload callbacks are registered with the library');
    // Each callback calls through `event`, so the methods keep their `this`. The event is taken
    // once; registering another later does not change a page already routed.
    return { arg: args, callbacks: { uploadSuccess: (result) => event.uploadSuccess(result), isBoundMobile: (context) => event.isBoundMobile(context), toBindPhonePage: (context) => void event.toBindPhonePage(context) } };
  }
  // Anything that is not an object becomes an empty map, so it fails the test below with the same
  // error instead of breaking on the destructuring.
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const { arg, uploadSuccess, isBoundMobile, toBindPhonePage } = map;
  // All four entries are required; a map lacking one callback is refused here and not at the tap
  // that would need it.
  if (!(arg instanceof UploadScoreDetailPageArg) || typeof uploadSuccess !== 'function' || typeof isBoundMobile !== 'function' || typeof toBindPhonePage !== 'function') {
    throw new UploadScorePageArgError('The upload form takes its argument, or a map of it with its three callbacks');
  }
  return {
    arg,
    callbacks: {
      uploadSuccess: (result: UploadSuccessArg) => (uploadSuccess as (r: UploadSuccessArg) => void)(result),
      // The function comes from an untyped map, so its result is compared strictly: 1 or a promise
      // counts as not bound.
      isBoundMobile: (context: BuildContext) => (isBoundMobile as (c: BuildContext) => boolean)(context) === true,
      toBindPhonePage: (context: BuildContext) => (toBindPhonePage as (c: BuildContext) => void)(context),
    },
  };
}

const row: CSSProperties = { display: 'flex', alignItems: 'center', minHeight: scale(64), padding: `0 ${scale(16)}px`, gap: scale(12), fontSize: scale(15), color: '#191919' };
const divider = <div style={{ height: 0.5, background: '#EAEAED', margin: `0 ${scale(16)}px` }} />;

/** "上传到栖弦谱库": only the tick takes taps; unticked, the score stays the uploader's own. */
function PermissionPublicWidget({ form }: { form: UploadScoreDetailNotifier }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: `${scale(12)}px ${scale(16)}px 0`, fontSize: scale(14), color: '#191919' }}>
      <span
        data-testid="upload-public"
        role="checkbox"
        aria-checked={form.audit}
        onClick={() => form.updateAllowPublish(!form.audit)}
        style={{ width: scale(15), height: scale(15), borderRadius: '50%', boxSizing: 'border-box', border: `1px solid ${form.audit ? gold : '#A0A2A6'}`, background: form.audit ? gold : 'transparent', color: '#fff', fontSize: scale(10), display: 'inline-flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flex: 'none' }}
      >
        {form.audit ? '✓' : ''}
      </span>
      <span style={{ marginLeft: scale(4) }}>上传到栖弦谱库</span>
    </div>
  );
}

/** The publisher: avatar, nickname and where the score is managed; empty until its record came. */
function UploadDetailUserInfo({ form }: { form: UploadScoreDetailNotifier }): ReactNode {
  // Runs when the row is mounted, so a page that leaves the row out makes no publisher request.
  // `void` keeps the effect from returning a value, which React would take for a cleanup function.
  useEffect(() => void form.loadUserInfo(), [form]);
  const info = form.userInfo;
  // Also the lasting state after a failed request, which `loadUserInfo` only logs.
  if (info === null) return <div data-testid="upload-publisher" data-state="empty" />;
  return (
    <div data-testid="upload-publisher" data-state="shown" style={{ padding: `${scale(16)}px ${scale(12)}px 0 ${scale(16)}px` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: scale(5) }}>
        <span style={{ borderRadius: '50%', border: '2px solid #fff', display: 'inline-flex' }}>
          <CreatorAvatar url={info.headUrl} size={scale(24)} />
        </span>
        <span style={{ fontSize: scale(14), color: '#191919' }}>{info.nickname}</span>
      </div>
      <div style={{ marginTop: scale(9), fontSize: scale(12), color: '#A0A2A6', lineHeight: 1.5 }}>乐谱将发布至栖弦平台，可使用同一手机号登录澜笛谱app管理乐谱、修改信息等</div>
    </div>
  );
}

function Preview({ form, readBytes }: { form: UploadScoreDetailNotifier; readBytes: (path: string) => Promise<Uint8Array> }): ReactNode {
  const box: CSSProperties = { ...previewBox, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, color: '#51555B', fontSize: 14 };
  // Txt and PDF are settled before `scoreState` is looked at, because for them it never leaves
  // 'pending' and would show the converting text for good. An empty title falls back to the
  // general label, as a missing one does.
  if (form.scoreEnum === UploadScoreEnum.txt) {
    return (
      <div data-testid="upload-preview" data-kind="txt" style={box}>
        <div style={{ fontSize: 40 }}>♫</div>
        <div>{form.guitarEntity?.title || '弹唱谱'}</div>
      </div>
    );
  }
  // `pageCount` may still be null here, as the count arrives after the first drawing.
  if (form.scoreEnum === UploadScoreEnum.pdf) return <PdfPreview path={form.filePath} pageCount={form.pageCount} readBytes={readBytes} />;
  const state = form.scoreState;
  if (state.kind === 'value') return <ConvertedScorePreview text={state.score.text} title={state.score.title} />;
  // Pending and failed share this frame; only pending has text in it, so a failure shows as an
  // empty box.
  return (
    <div data-testid="upload-preview" data-kind="ai" data-state={state.kind} style={box}>
      {state.kind === 'pending' ? <div>正在转换…</div> : null}
    </div>
  );
}

export type UploadScorePageProps = {
  readonly arg: UploadScoreDetailPageArg;
  readonly callbacks: UploadScorePageCallbacks;
  /**
   * Left out, the page makes the default services; a test passes its own here.
   */
  readonly services?: UploadScoreServices;
  readonly picker?: PickerServices;
  /** Reads a picked file's bytes for the PDF preview. */
  readonly readBytes?: (path: string) => Promise<Uint8Array>;
};

const defaultPicker = (): PickerServices => ({
  reportMiss: (name) => Network.postOnly('/instrument/report/miss', { data: { name } }),
  // A toast that fails is dropped, so it cannot surface as an unhandled rejection.
  toast: (text) => void new ToastApi().toast(text).catch(() => undefined),
});

/** "上传乐谱": the score upload form of the library. */
const readPickedBytes = (path: string): Promise<Uint8Array> => Network.fileStore.readBytes(path);

export function UploadScoreDetailPage({ arg, callbacks, services, picker, readBytes = readPickedBytes }: UploadScorePageProps) {
  const context = useBuildContext();
  // `init` runs inside the making function, so the name and the kind are already set when the
  // lines below read them. `getData` is started without waiting, and `dispose` ends the form's
  // requests.
  const form = usePageHolder(
    () => {
      const made = new UploadScoreDetailNotifier(services ?? defaultUploadScoreServices());
      made.init(arg);
      return made;
    },
    (holder) => holder.dispose(),
    (holder) => void holder.getData(),
  );
  // The notifier changes its fields in place, which React cannot see; this subscription is what
  // causes the redraw.
  useNotifierChanges(form);
  // The initialiser runs once, so the picker keeps the same services across redraws.
  const [pickerServices] = useState(() => picker ?? defaultPicker());
  // The input's own text, started from the name that `init` chose.
  const [nameText, setNameText] = useState(form.name);
  // Brings in names that were not typed: when a conversion fills an empty name with the document's
  // title, the input follows.
  useEffect(() => setNameText(form.name), [form.name]);
  // Ids the map does not know, for instance before the list has loaded, are dropped, so the row
  // shows its placeholder and not a bare id.
  const names = form.instrumentList.map((id) => form.instrumentNameMap.get(id) ?? '').filter((n) => n !== '');
  // Only a PDF leaves the choice to the user; the other kinds get their instruments from
  // `getData`.
  const pickable = form.scoreEnum === UploadScoreEnum.pdf;
  const openPicker = async () => {
    // The row keeps its click handler for every kind, so the refusal has to happen here.
    if (!pickable) return;
    // Takes the focus off the name input before the dialog opens.
    (document.activeElement as HTMLElement | null)?.blur?.();
    await showChooseUploadInstrumentDialog(context, form, pickerServices);
    // Runs once the dialog's promise resolves: with [a] applied and [a, b] drafted, the form now
    // holds [a, b]. The search is then reset, so the next opening does not start in old results.
    form.changeOuterIsLs();
    form.changeSearch(false);
    form.changeSearchWord('');
  };
  const upload = async () => {
    // Asked before the form's own checks, so a user without a bound phone is sent to binding even
    // when the form is incomplete, and nothing is uploaded.
    if (!callbacks.isBoundMobile(context)) return callbacks.toBindPhonePage(context);
    let result: UploadSuccessArg;
    try {
      result = await form.upload();
    } catch (error) {
      if (!(error instanceof UploadCheckError)) void error;
      // `upload` has already toasted failed checks and failed requests alike, so the form just
      // stays open with its contents for another try.
      return;
    }
    // Scheduled before the pop but run after it, so the receiver acts when this page has already
    // been popped. The report is made even if the user left during the upload.
    setTimeout(() => callbacks.uploadSuccess(result), SUCCESS_DELAY_MS);
    // The page may have been closed while the upload ran; popping then would take away some other
    // route.
    if (context.mounted) context.navigator?.pop(true);
  };
  // Both conditions are needed: a bound phone and an application other than the one the flag
  // marks. When false, the row is not mounted.
  const publisherShown = callbacks.isBoundMobile(context) && !QuavermintLibraryGlobal.isQuavermintApp;
  // The root's click handler compares target and current target, so only a tap on its own bare
  // area takes the focus away, not one that bubbles up from a child.
  return (
    <div data-page="UploadScoreDetailPage" style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }} onClick={(event) => event.target === event.currentTarget && (document.activeElement as HTMLElement | null)?.blur?.()}>
      <TitleBar title={<span style={{ fontSize: scale(17), fontWeight: 700, color: '#191919' }}>上传乐谱</span>} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ height: scale(11) }} />
        <Preview form={form} readBytes={readBytes} />
        <div style={row}>
          <span style={{ flex: 'none' }}>乐谱名</span>
          <input
            data-testid="upload-name"
            value={nameText}
            placeholder="请输入"
            maxLength={30}
            onChange={(event) => {
              // The input shows the typed text while the form stores it through `changeName`. The
              // input's `maxLength` of 30 equals `NAME_LIMIT`, which keeps the two alike.
              setNameText(event.target.value);
              form.changeName(event.target.value);
            }}
            style={{ fontFamily: 'inherit', width: scale(225), maxWidth: '70%', height: scale(30), marginLeft: 'auto', border: 'none', outline: 'none', fontSize: scale(15), textAlign: 'right', background: 'transparent', caretColor: gold }}
          />
          <span style={{ width: scale(32), flex: 'none' }} />
        </div>
        {divider}
        <div data-testid="upload-instrument-row" data-enabled={pickable} role="button" onClick={() => void openPicker()} style={{ ...row, cursor: pickable ? 'pointer' : 'default' }}>
          <span style={{ flex: 'none' }}>乐器</span>
          {/* Only the value dims: a converted or chord score brings its own instruments. */}
          <span style={{ flex: 1, display: 'flex', justifyContent: 'flex-end', gap: scale(12), opacity: pickable ? 1 : 0.2 }}>
            <span data-testid="upload-instruments" style={{ textAlign: 'right', color: names.length > 0 ? '#191919' : '#A0A2A6' }}>
              {names.length > 0 ? names.join('、') : '请选择'}
            </span>
            <span style={{ color: '#A0A2A6' }}>›</span>
          </span>
        </div>
        {divider}
        {QuavermintLibraryGlobal.showPublishPermission ? <PermissionPublicWidget form={form} /> : null}
        {publisherShown ? <UploadDetailUserInfo form={form} /> : null}
      </div>
      <div style={{ flex: 'none', padding: `${scale(8)}px ${scale(16)}px`, paddingBottom: `max(${scale(16)}px, env(safe-area-inset-bottom))`, borderTop: '1px solid #F0F0F2' }}>
        <button type="button" data-testid="upload-submit" onClick={() => void upload()} style={{ fontFamily: 'inherit', display: 'block', width: `calc(100% - ${2 * scale(16)}px)`, margin: `0 ${scale(16)}px`, height: scale(52), borderRadius: scale(26), border: 'none', background: '#EAC396', color: '#874C05', fontSize: scale(16), fontWeight: 700 }}>
          上传
        </button>
        {QuavermintLibraryGlobal.isQuavermintApp ? (
          <div style={{ marginTop: scale(8), fontSize: scale(12), color: '#A0A2A6', textAlign: 'center' }}>
            如果上传内容违反
            <span role="link" data-testid="community-rules" onClick={() => void context.navigator?.pushNamed('/webView', { url: communityRulesAddress() })} style={{ color: gold, cursor: 'pointer' }}>
              社区共建守则
            </span>
            ，可能会被禁言、封号等处罚
          </div>
        ) : null}
      </div>
    </div>
  );
}

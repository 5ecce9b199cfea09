/*
 * Lays out the media upload page and connects its form state to the screen. The page opens a
 * provider scope with its own form, topic and name notifiers; the body inside registers the form,
 * loads its data after a frame and guards the way back. Edits go to the form, and the widgets
 * redraw from what it then holds. Scrolling is done by pointer handlers that set scrollTop
 * themselves and pass drag speeds to ScrollUtil, which asks for the closing fling.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useBuildContext, useRouteContext } from '../../../../base/navigator/navigator_view';
import { CommonDialog } from '../../../common/widget/dialog/common_dialog';
import { BackBtnGoldWidget } from '../../../common/widget/title_bars';
import { Device, scale } from '../../../extension/device_extension';
import type { ProviderOverride } from '../../../state/provider';
import { ProviderScope, useRead, useSelect } from '../../../state/provider_scope';
import { TopicUtils } from '../../../util/topic_utils';
import { easeOutQuad, ScrollUtil, type ScrollTarget } from './scroll_util';
import { forgetMediaBlob } from './media_form_services';
import { descriptionLimit } from './upload_score_detail_notifier';
import { OpenMediaForms, uploadScoreDetailProvider, uploadScoreNameProvider, uploadScoreTopicProvider } from './upload_media_providers';
import type { UploadMediaDetailPageArg } from './upload_media_detail_page_arg';
import { UploadCoverWidget, UploadDetailBtn, UploadDetailClassificationWidget, UploadDetailInstrumentWidget, UploadDetailTitleWidget } from './upload_media_views';

const ink = '#111324';
const topicColor = '#C79353';

/** The description with its topics drawn in the topic colour, under a transparent field. */
function UploadDetailEditable() {
  const form = useRead(uploadScoreDetailProvider);
  const topics = useRead(uploadScoreTopicProvider);
  const description = useSelect(uploadScoreDetailProvider, (n) => n.description);
  const [text, setText] = useState(description);
  const field = useRef<HTMLTextAreaElement>(null);
  // A cut to 100 reaches the field with the cursor at its end.
  useEffect(() => {
    // Typing sets both values to the same string, so this effect acts only where the form's
    // description differs from the field, as after a cut or a change from elsewhere.
    if (description === text) return;
    setText(description);
    const element = field.current;
    // The textarea still holds the old value while the effect runs, so the cursor is placed in a
    // microtask rather than here.
    if (element !== null) queueMicrotask(() => element.setSelectionRange(description.length, description.length));
  }, [description]);
  const change = (next: string): void => {
    setText(next);
    // The topic list is refreshed from form.description, not from next, since the form may have
    // shortened the text.
    if (form.changeDescription(next)) topics.updateTopicShow(form.description, form.uploadEnum);
  };
  const runs = TopicUtils.buildTextSpan(text, ink, () => topicColor);
  const full = description.length >= descriptionLimit;
  // Both layers spread this box. The field's own text is transparent and the spans behind it show
  // the letters, so a font, line height or wrapping rule given to one alone would pull the caret
  // away from the visible text.
  const box = { fontSize: scale(15), lineHeight: 1.5, fontFamily: 'inherit', padding: 0, margin: 0, whiteSpace: 'pre-wrap', wordBreak: 'break-word' } as const;
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', flex: 1 }}>
        <div aria-hidden="true" data-testid="description-spans" style={{ ...box, position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>
          {runs.map((run, at) => (
            <span key={at} data-topic={run.isTopic ? 'true' : undefined} style={{ color: run.style }}>
              {run.text}
            </span>
          ))}
        </div>
        <textarea
          ref={field}
          data-testid="upload-description"
          value={text}
          placeholder="说点啥"
          maxLength={descriptionLimit}
          onChange={(e) => change(e.target.value)}
          onBlur={() => topics.closeTopicList()}
          style={{ ...box, position: 'absolute', inset: 0, width: '100%', height: '100%', border: 'none', outline: 'none', resize: 'none', background: 'transparent', color: 'transparent', caretColor: ink }}
        />
      </div>
      <div data-testid="description-counter" style={{ textAlign: 'right', fontSize: scale(12), color: full ? '#E13636' : '#AFB0BC', paddingRight: scale(12) }}>
        {description.length}/{descriptionLimit}
      </div>
    </div>
  );
}

/** The scroll view driven by hand: a drag moves it, its last speed flings it. */
function useHandScroll(): { ref: React.RefObject<HTMLDivElement | null>; handlers: Record<string, (e: ReactPointerEvent<HTMLDivElement>) => void> } {
  const ref = useRef<HTMLDivElement>(null);
  const util = useRef(new ScrollUtil());
  // The pointer being followed, its last y, and whether it has moved yet; null when no drag is
  // under way.
  const drag = useRef<{ id: number; y: number; moved: boolean } | null>(null);
  const animation = useRef(0);
  const stop = (): void => cancelAnimationFrame(animation.current);
  // Stops a fling when the component unmounts. The first render's stop is enough, as it reads the
  // frame id from the ref when it runs.
  useEffect(() => stop, []);
  const target = (element: HTMLDivElement): ScrollTarget => ({
    offset: element.scrollTop,
    animateTo(offset, durationMs) {
      const from = element.scrollTop;
      // Clamped to the scrollable range: with a scrollHeight of 900 and a clientHeight of 600, a
      // fling to 380 ends at 300. The outer max gives 0 for content shorter than the box.
      const to = Math.max(0, Math.min(offset, element.scrollHeight - element.clientHeight));
      const start = performance.now();
      const step = (now: number): void => {
        // ScrollUtil flings only at 0.1 px/ms or faster, which makes durationMs at least 75, so
        // this never divides by zero. A speed of 0.5 gives 75 px over 375 ms.
        const t = Math.min(1, (now - start) / durationMs);
        element.scrollTop = from + (to - from) * easeOutQuad(t);
        if (t < 1) animation.current = requestAnimationFrame(step);
      };
      stop();
      animation.current = requestAnimationFrame(step);
    },
  });
  const handlers = {
    onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => {
      // Comes before the control check so that a touch on a button or the text field also halts a
      // running fling.
      stop();
      if ((e.target as HTMLElement).closest('textarea,button,video,[role="button"],[role="link"]') !== null) return;
      drag.current = { id: e.pointerId, y: e.clientY, moved: false };
      util.current.onStart({ timeStampMs: e.timeStamp, dy: 0 });
    },
    onPointerMove: (e: ReactPointerEvent<HTMLDivElement>) => {
      const current = drag.current;
      const element = ref.current;
      if (current === null || current.id !== e.pointerId || element === null) return;
      const dy = e.clientY - current.y;
      if (dy === 0) return;
      // Capture waits for the first real movement: taken on pointer down, it would send a plain
      // tap's click to the scroll box instead of the element pressed.
      if (!current.moved) element.setPointerCapture?.(e.pointerId);
      current.moved = true;
      current.y = e.clientY;
      element.scrollTop = Math.max(0, Math.min(element.scrollTop - dy, element.scrollHeight - element.clientHeight));
      util.current.onChanged({ timeStampMs: e.timeStamp, dy });
    },
    onPointerUp: (e: ReactPointerEvent<HTMLDivElement>) => {
      const element = ref.current;
      if (drag.current?.id !== e.pointerId) return;
      const moved = drag.current.moved;
      drag.current = null;
      if (moved && element !== null) util.current.onEndAndScroll(target(element));
    },
  };
  // A cancelled pointer ends the drag like a released one, fling included.
  return { ref, handlers: { ...handlers, onPointerCancel: handlers.onPointerUp } };
}

function MediaFormBody({ arg }: { arg: UploadMediaDetailPageArg }) {
  const context = useBuildContext();
  const route = useRouteContext()?.route ?? null;
  const form = useRead(uploadScoreDetailProvider);
  const { ref, handlers } = useHandScroll();
  const [bodyHeight, setBodyHeight] = useState(0);
  useEffect(() => {
    const removeForm = OpenMediaForms.add(form);
    let live = true;
    requestAnimationFrame(() => {
      // live is tested before loading and again after it, since the page can go during either
      // wait. The score's instruments are selected only once getData has resolved, and not for a
      // missing or empty scoreId.
      if (!live) return;
      void form.getData().then(() => {
        if (live && arg.scoreId !== undefined && arg.scoreId !== '') void form.selectInstrumentByScoreId(arg.scoreId);
      });
    });
    return () => {
      live = false;
      removeForm();
      forgetMediaBlob();
    };
  }, [form, arg]);
  // The back gesture asks first; "退出" closes the page.
  useEffect(
    () =>
      route?.addPopGuard(() => {
        // The guard must answer at once, so it refuses this pop with false and the dialog's answer
        // does the real one. isCurrent is tested then, because another route may have come on top
        // in the meantime.
        void new CommonDialog({ title: '是否退出本次编辑', cancelText: '取消', confirmText: '退出', singleButton: false }).show(context).then((leave) => {
          if (leave && route.isCurrent) route.navigator?.pop();
        });
        return false;
      }),
    [route, context],
  );
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const observer = new ResizeObserver(() => setBodyHeight(element.clientHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  const blurAll = (e: React.MouseEvent): void => {
    // A tap outside the description takes focus from whatever has it, which also closes the topic
    // list through the field's onBlur.
    if ((e.target as HTMLElement).closest('textarea') === null) (document.activeElement as HTMLElement | null)?.blur?.();
  };
  // The browser's own panning is off (touchAction none, overflow hidden), so the handlers move
  // this box. At scale 1 a 700 px body gives the lower section at least 465 px, and its closing
  // spacer lets the last row scroll clear of the upload button laid over the bottom.
  return (
    <div data-testid="upload-media-detail-page" onClick={blurAll} style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}>
      <div style={{ paddingTop: Device.statusHeight, flex: 'none' }}>
        <div style={{ position: 'relative', height: scale(44), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <span style={{ position: 'absolute', left: scale(16), top: scale(7) }}>
            <BackBtnGoldWidget />
          </span>
          <span style={{ fontSize: scale(17), fontWeight: 500, color: ink }}>发布音视频</span>
        </div>
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div ref={ref} data-testid="upload-media-scroll" {...handlers} style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none', padding: `0 ${scale(20)}px`, boxSizing: 'border-box' }}>
          <div style={{ height: scale(152), display: 'flex', gap: scale(12), paddingTop: scale(16), boxSizing: 'border-box' }}>
            <UploadDetailEditable />
            <UploadCoverWidget arg={arg} />
          </div>
          <div style={{ height: scale(16) }} />
          <UploadDetailTitleWidget />
          <div style={{ height: 0.5, background: '#EBEBED' }} />
          <div style={{ minHeight: Math.max(0, bodyHeight - scale(235)), display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
            <div>
              <UploadDetailInstrumentWidget />
              <div style={{ height: 0.5, background: '#EBEBED' }} />
              <UploadDetailClassificationWidget />
            </div>
            <div style={{ height: scale(109) + Math.max(scale(16), Device.safeHeight), flex: 'none' }} />
          </div>
        </div>
        <UploadDetailBtn />
      </div>
    </div>
  );
}

/** "发布音视频": one form per page; its holders go with the page. */
export function UploadMediaDetailPage({ arg }: { arg: UploadMediaDetailPageArg }) {
  return (
    <ProviderScope
      overrides={[
        uploadScoreDetailProvider.overrideWith((ref) => {
          // The provider's own factory builds the form, and init runs before the scope hands it
          // out, so no child reads it without its argument.
          const form = uploadScoreDetailProvider.create(ref);
          form.init(arg);
          return form;
        }) as ProviderOverride,
        uploadScoreTopicProvider.overrideWith(uploadScoreTopicProvider.create) as ProviderOverride,
        uploadScoreNameProvider.overrideWith(uploadScoreNameProvider.create) as ProviderOverride,
      ]}
    >
      <MediaFormBody arg={arg} />
    </ProviderScope>
  );
}

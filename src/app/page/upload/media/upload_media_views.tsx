/*
 * Draws the parts of the media upload form and runs its two larger actions, choosing a file and
 * submitting. The widgets read the page's form notifier through selectors and call its methods on
 * taps, so the notifier is the shared state and no widget holds a copy of a choice. A chosen path
 * decides whether the box shows a video preview, an audio cover or the add button, and the
 * previews turn that path into a playable address. Submitting checks for a phone number, awaits
 * the form's upload, then announces the success and closes the page, in that order.
 */
import { useEffect, useRef, useState } from 'react';
import { AnalyticsApi } from '../../../../base/analytics_api';
import { DialogRoute, type BuildContext } from '../../../../base/navigator/navigator';
import { useBuildContext } from '../../../../base/navigator/navigator_view';
import { PickUtils } from '../../../../base/photopicker/pick_utils';
import { MyEventBus } from '../../../../base/my_event_bus';
import { ToastApi } from '../../../../base/toast_api';
import { assetUrl } from '../../../common/asset';
import { BottomSheetUtils } from '../../../common/widget/dialog/bottom_sheet_utils';
import { closeRoute } from '../../../common/widget/dialog/common_dialog';
import { UploadSuccessEvent } from '../../../event/app_events';
import { Device, scale } from '../../../extension/device_extension';
import { UploadEnum, UploadExtension, UploadMediaEnum } from '../../../extension/upload_extension';
import { globalContainer } from '../../../state/global_container';
import { ProviderScope, useContainer, useRead, useSelect } from '../../../state/provider_scope';
import type { ProviderContainer } from '../../../state/provider';
import { userProvider } from '../../../user_provider';
import { setupPages } from '../../user/setup/setup_pages';
import { ChooseCoverPageArg } from '../cover/choose_cover_page_arg';
import { mediaBlob, mediaFileSize } from './media_form_services';
import type { UploadScoreDetailNotifier } from './upload_score_detail_notifier';
import { MediaUploadError } from './upload_score_detail_notifier';
import { uploadScoreDetailProvider, uploadScoreNameProvider, uploadScoreTopicProvider } from './upload_media_providers';
import { recordingArg, type UploadMediaDetailPageArg } from './upload_media_detail_page_arg';

const gold = '#C79353';
const ink = '#111324';
const grey = '#AFB0BC';
const plain = { border: 'none', background: 'none', padding: 0, cursor: 'pointer', fontFamily: 'inherit' } as const;

/**
 * Sends the event without waiting, and a failure is dropped so that tracking can't disturb the
 * choice of a file.
 */
const quietAnalytics = (media: string): void => void new AnalyticsApi().onEventParameters('UploadMedia-choose', { media }).catch(() => undefined);

/** An object address of a file of the app's store (or the address itself for a server recording). */
function useMediaUrl(path: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // An empty path and an http address need no blob, so both leave the effect without a cleanup.
    if (path === '') return setUrl(null);
    if (path.startsWith('http')) return setUrl(path);
    let made: string | null = null;
    let live = true;
    void mediaBlob(path).then(
      (blob) => {
        // If the path changed or the component went while the blob was loading, no URL is made, so
        // none is left behind unrevoked.
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      },
      () => undefined,
    );
    return () => {
      live = false;
      // An object URL keeps its blob alive until it is revoked, so the run that made one gives it
      // back.
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}

/** The three ways to a file; a picked file is checked for size and kind before the form takes it. */
export async function chooseMedia(context: BuildContext, form: UploadScoreDetailNotifier, fromPath: string): Promise<void> {
  const pickLocal = async (path: string | null): Promise<void> => {
    if (path === null || path === '') return;
    // The size is read first because the form takes it together with the path.
    await form.choosePicked(path, await mediaFileSize(path));
  };
  // Pops the sheet. The taps below call it before they open a picker or a page, since a pop made
  // afterwards would hit whatever had come on top.
  const close = (): void => void context.navigator?.pop();
  await BottomSheetUtils.show(context, [
    {
      text: '从相册中上传',
      color: ink,
      onTap: () => {
        close();
        quietAnalytics('album');
        // One catch covers the picker, the size read and the form's own check, so a failure in any
        // of them ends the attempt without an unhandled rejection.
        void PickUtils.pickVideo(context)
          .then((picked) => pickLocal(picked.video))
          .catch(() => undefined);
      },
    },
    {
      text: '从我的录音上传',
      color: ink,
      onTap: () => {
        close();
        void context.navigator?.pushNamed('/upload_audio_list', fromPath).then((chosen) => {
          // The list page's result can be anything, including nothing when the user goes back;
          // recordingArg turns what is not a usable recording into null, and the form then stays
          // as it was.
          const arg = recordingArg(chosen);
          // A recording brings its score, duration and description with it, so the whole argument
          // goes to setInit and not just a path to choosePicked.
          if (arg !== null) form.setInit(arg);
        });
      },
    },
    {
      text: '从本地导入',
      color: ink,
      onTap: () => {
        close();
        quietAnalytics('file');
        void PickUtils.pickFile(context, { allowedExtensions: [...UploadExtension.audioExt, ...UploadExtension.videoExt] })
          .then(pickLocal)
          .catch(() => undefined);
      },
    },
  ]);
}

function VideoPreview({ path }: { path: string }) {
  const context = useBuildContext();
  const form = useRead(uploadScoreDetailProvider);
  const cover = useSelect(uploadScoreDetailProvider, (n) => n.mediaInfo.coverPath);
  const url = useMediaUrl(path);
  // The cover goes through the same path-to-address hook as the video; an empty cover path gives
  // null, and the video then has no poster.
  const coverUrl = useMediaUrl(cover);
  const video = useRef<HTMLVideoElement>(null);
  // ready comes with the first loaded data and gates play and full screen; playing follows the
  // element's own events, so a pause from elsewhere shows too.
  const [state, setState] = useState({ ready: false, playing: false, error: false });
  const toggle = (): void => {
    const element = video.current;
    if (element === null || !state.ready) return;
    // The element's paused is asked, not the state, so the decision holds even before React has
    // drawn the last event. A refused play is ignored and the play button stays.
    if (element.paused) void element.play().catch(() => undefined);
    else element.pause();
  };
  const openCovers = (): void => {
    // The push's result is not used here; a new cover arrives through the form's
    // mediaInfo.coverPath, which the poster follows.
    void context.navigator?.pushNamed('/video_cover_page', new ChooseCoverPageArg(form.mediaInfo).toMap());
  };
  return (
    <div data-testid="upload-video-preview" style={{ position: 'relative', width: '100%', height: '100%', background: '#000', overflow: 'hidden', borderRadius: scale(6) }}>
      {url !== null && (
        <video
          ref={video}
          data-testid="upload-video"
          src={url}
          poster={coverUrl ?? undefined}
          playsInline
          loop
          onClick={toggle}
          onLoadedData={() => setState((s) => ({ ...s, ready: true }))}
          onPlay={() => setState((s) => ({ ...s, playing: true }))}
          onPause={() => setState((s) => ({ ...s, playing: false }))}
          onError={() => setState((s) => ({ ...s, error: true }))}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
      {state.error ? (
        <span data-testid="upload-video-error" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff', fontSize: scale(20) }}>
          ⚠
        </span>
      ) : (
        state.ready &&
        !state.playing && (
          <button type="button" aria-label="播放" data-testid="upload-video-play" onClick={toggle} style={{ ...plain, position: 'absolute', left: '50%', top: '40%', transform: 'translate(-50%, -50%)' }}>
            <img src={assetUrl('assets/image/video_play_upload_btn.webp')} alt="" style={{ width: scale(28), height: scale(28) }} />
          </button>
        )
      )}
      <button
        type="button"
        aria-label="全屏"
        data-testid="upload-video-fullscreen"
        onClick={() => {
          // The optional calls cover a video not yet drawn and an element without
          // requestFullscreen; a refusal by the browser is ignored.
          if (state.ready) void video.current?.requestFullscreen?.().catch(() => undefined);
        }}
        style={{ ...plain, position: 'absolute', right: scale(4), top: scale(4) }}
      >
        <img src={assetUrl('assets/image/ic_scale.webp')} alt="" style={{ width: scale(16), height: scale(16) }} />
      </button>
      <button type="button" data-testid="choose-cover" onClick={openCovers} style={{ ...plain, position: 'absolute', left: 0, right: 0, bottom: 0, height: scale(24), background: 'rgba(0,0,0,0.5)', color: '#fff', fontSize: scale(12) }}>
        选封面
      </button>
    </div>
  );
}

function AudioCover({ path }: { path: string }) {
  const url = useMediaUrl(path);
  const audio = useRef<HTMLAudioElement>(null);
  const [playing, setPlaying] = useState(false);
  return (
    <div data-testid="upload-audio-cover" style={{ position: 'relative', width: '100%', height: '100%', borderRadius: scale(6), background: 'linear-gradient(160deg, #3a3b4a, #15151c)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {url !== null && <audio ref={audio} src={url} loop onPlay={() => setPlaying(true)} onPause={() => setPlaying(false)} />}
      <button
        type="button"
        data-testid="upload-audio-toggle"
        aria-label={playing ? '暂停' : '播放'}
        onClick={() => {
          const element = audio.current;
          // The audio element is drawn only once the address is known, so an earlier tap finds
          // null and does nothing.
          if (element === null) return;
          if (element.paused) void element.play().catch(() => undefined);
          else element.pause();
        }}
        style={{ ...plain, width: scale(36), height: scale(36), borderRadius: '50%', background: 'rgba(255,255,255,0.9)', color: ink, fontSize: scale(14) }}
      >
        {playing ? '❚❚' : '▶'}
      </button>
    </div>
  );
}

/** The media box: the chosen video's preview, an audio cover, or the add button. */
export function UploadCoverWidget({ arg }: { arg: UploadMediaDetailPageArg }) {
  const context = useBuildContext();
  const form = useRead(uploadScoreDetailProvider);
  const filePath = useSelect(uploadScoreDetailProvider, (n) => n.filePath);
  // Stands below the hooks, which React needs to run in the same order on every render.
  if (arg.uploadEnum === UploadEnum.score) return <span>不支持score</span>;
  let kind: UploadMediaEnum | null = null;
  // If mediaEnum throws on a path it can't classify, kind is null, and since the path isn't empty
  // the box falls to the audio cover, not back to the add button.
  try {
    kind = filePath === '' ? null : UploadExtension.mediaEnum(filePath);
  } catch {
    kind = null;
  }
  return (
    <div style={{ width: scale(100), height: scale(136), flex: 'none' }}>
      {filePath === '' ? (
        <button
          type="button"
          data-testid="upload-add-media"
          onClick={() => void chooseMedia(context, form, arg.fromPath)}
          style={{ ...plain, width: '100%', height: '100%', borderRadius: scale(6), background: '#F4F5F7', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: scale(6), color: '#4C4C57', fontSize: scale(12) }}
        >
          <span style={{ fontSize: scale(28), color: grey, lineHeight: 1 }}>+</span>
          添加音视频
        </button>
      ) : kind === UploadMediaEnum.video ? (
        <VideoPreview path={filePath} />
      ) : (
        <AudioCover path={filePath} />
      )}
    </div>
  );
}

/** "关联乐谱": the score's name; it has no action. */
export function UploadDetailTitleWidget() {
  const scoreName = useSelect(uploadScoreDetailProvider, (n) => n.scoreName);
  return (
    <div data-testid="upload-score-row" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: scale(52), fontSize: scale(15) }}>
      <span style={{ color: ink, fontWeight: 500 }}>关联乐谱</span>
      <span style={{ color: scoreName === '' ? grey : ink, maxWidth: '65%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{scoreName === '' ? '请选择' : scoreName}</span>
    </div>
  );
}

/** A chip: grey with gold text when chosen, white with a thin border when not; the whole chip takes taps. */
export function CommonItem({ selected, text, onTap, testId }: { selected: boolean; text: string; onTap: () => void; testId?: string }) {
  // The chosen chip has a transparent border of the same 1px, so its size doesn't jump when it is
  // toggled.
  return (
    <button
      type="button"
      data-testid={testId}
      data-name={text}
      aria-pressed={selected}
      onClick={onTap}
      style={{ ...plain, height: scale(32), borderRadius: scale(6), fontSize: scale(13), background: selected ? '#F5F5F6' : '#fff', color: selected ? gold : ink, border: selected ? '1px solid transparent' : '1px solid #E5E5E5', textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
    >
      {text}
    </button>
  );
}

/** The instrument row's value: the chosen names in the order chosen, or "请选择". */
export function instrumentRowText(chosen: readonly { readonly name: string }[]): string {
  // The row widget compares against this same prompt to choose its colour, so the two texts must
  // stay equal.
  return chosen.length === 0 ? '请选择' : chosen.map((item) => item.name).join('、');
}

/** From this many classifications on, the section offers "更多". */
export const CLASSIFICATION_MORE_FROM = 9;
const classificationChip = 36;
/**
 * Two rows with a gap take 36 + 12 + 36 = 84, and a third would begin after another gap at 96. The
 * height is cut at 95, one short of it, so no edge of the third row shows. All these are design
 * units, scaled at the end.
 */
const classificationRowGap = 12;
/** Two rows of chips, collapsed. */
export const collapsedClassificationHeight = (): number => scale(2 * classificationChip + 2 * classificationRowGap - 1);

/** "谱夹分类": the classifications as wrapping chips, two rows until "更多"; absent while there are none. */
export function UploadDetailClassificationWidget() {
  const form = useRead(uploadScoreDetailProvider);
  const list = useSelect(uploadScoreDetailProvider, (n) => n.classificationList);
  const chosen = useSelect(uploadScoreDetailProvider, (n) => n.selectClassificationList);
  const expanded = useSelect(uploadScoreDetailProvider, (n) => n.isExpandClassification);
  // An empty list removes the whole section, heading included; the return must come after the
  // selectors so that the hook order holds when the list loads.
  if (list.length === 0) return null;
  // Collapsing only sets maxHeight over the hidden overflow. All chips are drawn either way, and
  // one chosen in a hidden row stays chosen.
  return (
    <div data-testid="upload-classification" data-expanded={expanded} style={{ paddingTop: scale(16) }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: scale(24), marginBottom: scale(12) }}>
        <span style={{ color: ink, fontWeight: 500, fontSize: scale(15) }}>谱夹分类</span>
        {list.length >= CLASSIFICATION_MORE_FROM ? (
          <button type="button" data-testid="classification-more" onClick={() => form.switchExpandClassification()} style={{ ...plain, display: 'flex', alignItems: 'center', gap: scale(2), color: grey, fontSize: scale(13) }}>
            更多
            <img src={assetUrl(expanded ? 'assets/image/ic_upload_arrow_up.webp' : 'assets/image/ic_upload_arrow_down.webp')} alt="" style={{ width: scale(12), height: scale(12) }} />
          </button>
        ) : null}
      </div>
      <div data-testid="classification-list" style={{ display: 'flex', flexWrap: 'wrap', columnGap: scale(10), rowGap: scale(classificationRowGap), overflow: 'hidden', ...(expanded ? {} : { maxHeight: collapsedClassificationHeight() }) }}>
        {list.map((tag) => {
          // Matched by id, so a tag still shows as chosen if the two lists hold separate objects
          // for it.
          const on = chosen.some((one) => one.id === tag.id);
          return (
            <button
              type="button"
              key={tag.id}
              data-testid="classification-chip"
              aria-pressed={on}
              onClick={() => form.changeSelectedClassification(tag)}
              style={{ ...plain, height: scale(classificationChip), padding: `0 ${scale(14)}px`, borderRadius: scale(classificationChip / 2), fontSize: scale(13), background: on ? 'linear-gradient(90deg, #EFCEA7, #E4B883)' : '#EEEEF5', color: on ? '#874C05' : ink }}
            >
              {tag.name}
            </button>
          );
        })}
      </div>
    </div>
  );
}

function InstrumentSheet({ close }: { close: () => void }) {
  const form = useRead(uploadScoreDetailProvider);
  const list = useSelect(uploadScoreDetailProvider, (n) => n.instrumentList);
  const selected = useSelect(uploadScoreDetailProvider, (n) => n.selectedInstrumentList);
  return (
    <div data-testid="instrument-sheet" onClick={(e) => e.stopPropagation()} style={{ position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: '70%', background: '#fff', borderRadius: `${scale(15)}px ${scale(15)}px 0 0`, display: 'flex', flexDirection: 'column', paddingBottom: Math.max(scale(16), Device.safeHeight) }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: scale(52), padding: `0 ${scale(16)}px`, flex: 'none' }}>
        <button type="button" data-testid="instrument-cancel" onClick={close} style={{ ...plain, color: grey, fontSize: scale(15) }}>
          取消
        </button>
        <span style={{ fontSize: scale(16), fontWeight: 500, color: ink }}>选择乐器</span>
        <button type="button" data-testid="instrument-ok" onClick={close} style={{ ...plain, color: gold, fontSize: scale(15) }}>
          确定
        </button>
      </div>
      <div style={{ overflowY: 'auto', display: 'grid', gridTemplateColumns: `repeat(auto-fill, minmax(${scale(78)}px, 1fr))`, gap: scale(8), padding: `0 ${scale(16)}px ${scale(8)}px` }}>
        {list.map((instrument) => {
          const on = selected.some((item) => item.id === instrument.id);
          return (
            <CommonItem key={instrument.id} selected={on} text={instrument.name} onTap={() => form.selectInstrument(instrument)} testId="instrument-cell" />
          );
        })}
      </div>
    </div>
  );
}

function showInstrumentSheet(context: BuildContext, container: ProviderContainer): void {
  const navigator = context.navigator;
  if (navigator === null || !context.mounted) return;
  // The navigator builds the dialog outside the page's own scope, so the page's container is
  // handed in; without it the sheet would not find this page's form. The builder names route
  // before the assignment ends, which works because close reads it only on a tap. The explicit
  // type is needed for that self-reference.
  const route: DialogRoute<void> = new DialogRoute<void>(
    () => (
      <ProviderScope container={container}>
        <InstrumentSheet close={() => closeRoute(route)} />
      </ProviderScope>
    ),
    { barrierColor: 'rgba(0,0,0,0.54)', barrierDismissible: true },
  );
  void navigator.push(route);
}

/** "乐器": the chosen names, or "请选择"; a tap opens the grid. */
export function UploadDetailInstrumentWidget() {
  const context = useBuildContext();
  // Taken here, inside the page's scope, since the tap handler can't call a hook.
  const container = useContainer();
  const names = useSelect(uploadScoreDetailProvider, (n) => instrumentRowText(n.selectedInstrumentList));
  return (
    <button type="button" data-testid="upload-instrument-row" onClick={() => showInstrumentSheet(context, container)} style={{ ...plain, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: scale(52), fontSize: scale(15) }}>
      <span style={{ color: ink, fontWeight: 500 }}>乐器</span>
      <span style={{ color: names === '请选择' ? grey : ink }}>{names} ›</span>
    </button>
  );
}

/**
 * What the submit action needs from the app outside the form, passed in so it can run with other
 * implementations; mobile returns an empty string for a user with no phone number.
 */
export type UploadButtonDeps = {
  readonly mobile: () => string;
  readonly fire: (event: UploadSuccessEvent) => void;
  readonly toast: (text: string) => void;
};

const browserButtonDeps: UploadButtonDeps = {
  // Read on each call, not kept, so a number bound since the last tap counts. A missing user reads
  // as having none.
  mobile: () => globalContainer().read(userProvider).user?.mobile ?? '',
  fire: (event) => MyEventBus.fire(event),
  toast: (text) => void new ToastApi().toast(text).catch(() => undefined),
};

/** "上传": the form's checks and hand-over; only a hand-over that worked tells the lists and closes. */
export async function uploadAndClose(context: BuildContext, form: UploadScoreDetailNotifier, deps: UploadButtonDeps = browserButtonDeps): Promise<boolean> {
  // Comes before upload, so nothing is sent without a phone number. The call ends with false and
  // doesn't resume after binding; the user has to press the button again.
  if (deps.mobile() === '') {
    void context.navigator?.pushNamed('/BindPhonePage');
    return false;
  }
  try {
    // Any exception, a refusal by the form included, ends in false with the page left open, so the
    // entries stay for another try.
    await form.upload();
  } catch (error) {
    // The form has shown its own refusals; anything else still must not pass for success.
    if (!(error instanceof MediaUploadError)) deps.toast('上传失败，请稍后重试');
    return false;
  }
  // Fired before the pop and whether or not the page is still mounted, so the lists hear of the
  // upload even if the user has left.
  deps.fire(new UploadSuccessEvent(UploadEnum.media));
  // The mounted check keeps a late finish from popping some other page once this one has gone;
  // true goes back to whoever pushed it.
  if (context.mounted) context.navigator?.pop(true);
  return true;
}

export function UploadDetailBtn() {
  const context = useBuildContext();
  const form = useRead(uploadScoreDetailProvider);
  const topicsShown = useSelect(uploadScoreTopicProvider, (n) => n.showTopicList);
  const nameEditing = useSelect(uploadScoreNameProvider, (n) => n.isEditing);
  // The whole bottom bar, rules line included, goes while the topic list is shown or a name is
  // being edited.
  if (topicsShown || nameEditing) return null;
  // The padding at the foot is the larger of 16 scaled and the safe height; the page's scroll
  // spacer adds the same amount, and the two have to change together.
  return (
    <div data-testid="upload-button-area" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, background: '#fff', padding: `${scale(12)}px ${scale(20)}px ${Math.max(scale(16), Device.safeHeight)}px`, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: scale(10) }}>
      <button type="button" data-testid="upload-submit" onClick={() => void uploadAndClose(context, form)} style={{ ...plain, width: '100%', height: scale(46), borderRadius: scale(23), background: gold, color: '#fff', fontSize: scale(16), fontWeight: 500 }}>
        上传
      </button>
      <div style={{ fontSize: scale(11), color: grey }}>
        如果上传内容违反
        <span role="link" data-testid="community-rules" onClick={() => void context.navigator?.pushNamed('/webView', { url: setupPages.communityRules() })} style={{ color: gold, cursor: 'pointer' }}>
          社区共建守则
        </span>
        ，可能会被禁言、封号等处罚
      </div>
    </div>
  );
}

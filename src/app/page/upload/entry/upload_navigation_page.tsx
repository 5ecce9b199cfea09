/*
 * Draws the upload entry with its score and video tabs, and the guide for importing from another
 * app. Tiles and practice rows push further pages; where the result matters it goes to
 * closeOnTrue, so a finished upload also closes the entry and hands true on. The score tab gets at
 * files through a small set of services that can be replaced, while the video tab draws whatever
 * state its notifier holds. Both tabs stay mounted, and the tab controller only decides which one
 * is displayed.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { AnalyticsApi } from '../../../../base/analytics_api';
import { AppInfo, JumpAppUtil } from '../../../../base/app_info';
import { Loading } from '../../../../base/dialog/loading';
import type { BuildContext } from '../../../../base/navigator/navigator';
import { useBuildContext } from '../../../../base/navigator/navigator_view';
import { Network } from '../../../../base/network/network';
import { PickUtils } from '../../../../base/photopicker/pick_utils';
import { ToastApi } from '../../../../base/toast_api';
import { useNotifierValue } from '../../../../base/utils/use_notifier';
import { useNotifierChanges } from '../../../../base/utils/use_notifier';
import { usePageHolder } from '../../../../base/utils/use_page_holder';
import { AppConfig } from '../../../app_config';
import { CommonErrorWidget } from '../../../common/widget/common_ext_item_widget';
import { TabBarWidget, TabController } from '../../../common/widget/tab_bar_widget';
import { Device } from '../../../extension/device_extension';
import { UploadEnum } from '../../../extension/upload_extension';
import { CreateCenterPageArg, type UploadNavigationPageArg } from '../../../route/route_args';
import { useSelect } from '../../../state/provider_scope';
import { userProvider } from '../../../user_provider';
import { UploadMediaDetailPageArg } from '../media/upload_media_detail_page_arg';
import { uploadAudioPresets } from '../audio/upload_audio_notifier';
import { PracticeHistoryNotifier, type PracticeRecord } from './practice_history_notifier';
import { chooseScoreFile, type ScoreFileServices } from './score_file_choice';

const gold = '#C79353';

/**
 * The default services of the score tab; a caller can pass others through the files prop.
 */
export const scoreFileServices: ScoreFileServices = {
  // A failed pick becomes "", the same answer as a cancelled one, so chooseScoreFile ends quietly
  // without a toast.
  pick: (context) => PickUtils.pickFile(context, { reason: '上传乐谱文件' }).catch(() => ''),
  // The size is found by reading the whole file. chooseScoreFile checks the extension first, so a
  // file of a refused type isn't read at all.
  length: async (path) => (await Network.fileStore.readBytes(path)).length,
  toast: (text) => void new ToastApi().toast(text).catch(() => undefined),
};

/** The tiles' line icons (24-unit paths). */
const tileIcons = {
  file: 'M6 3h8l4 4v14H6zM14 3v4h4M9 12h6M9 16h6',
  image: 'M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4M15 9.5a1 1 0 1 0 0 .01',
  share: 'M12 15V3M7 8l5-5 5 5M5 13v7h14v-7',
  maker: 'M9 18V6l10-2v12M9 18a3 3 0 1 1-3-3 3 3 0 0 1 3 3zM19 16a3 3 0 1 1-3-3 3 3 0 0 1 3 3z',
  guitar: 'M14 10l6-6M18 2l4 4M11 13a4 4 0 1 0-5 5 3 3 0 0 0 4-1 3 3 0 0 1 2-2 3 3 0 0 0-1-2zM9 15h.01',
};

/**
 * Fire and forget: a toast that fails is ignored and can't surface as an unhandled rejection.
 */
const toast = (text: string): void => void new ToastApi().toast(text).catch(() => undefined);
/**
 * Analytics must not disturb the tap, so the call isn't awaited and its failure is dropped.
 */
const choose = (score: string): void => void new AnalyticsApi().onEventParameters('UploadScore-choose', { score }).catch(() => undefined);

/** Pops the entry with true when a page it opened ended an upload, while the tab is still shown. */
function closeOnTrue(context: BuildContext, result: unknown): void {
  // The test is for exactly true: the undefined that chooseScoreFile gives for a refused or
  // cancelled file leaves the entry open. The opened page may have been up for long, hence the
  // check that this context is still mounted before popping.
  if (result === true && context.mounted) context.navigator?.pop(true);
}

/**
 * The icon is the path data itself, drawn as an outline without fill. It is hidden from screen
 * readers because the label already names the button.
 */
function Tile({ icon, label, onTap, testId }: { icon: string; label: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" data-testid={testId} onClick={onTap} style={{ fontFamily: 'inherit', minWidth: 75, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, border: 'none', background: 'transparent', padding: '8px 0' }}>
      <span style={{ width: 44, height: 44, borderRadius: 12, background: '#FBF3E9', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <svg width="26" height="26" viewBox="0 0 24 24" fill="none" stroke={gold} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
          <path d={icon} />
        </svg>
      </span>
      <span style={{ fontSize: 13, color: '#191919', whiteSpace: 'nowrap' }}>{label}</span>
    </button>
  );
}

const section: CSSProperties = { background: '#fff', padding: '16px 16px 8px' };

/** The score tab: every way of adding a score. */
export function UploadScoreTabWidget({ fromPath, files = scoreFileServices }: { fromPath: string; files?: ScoreFileServices }) {
  const context = useBuildContext();
  // Only a scoreCreator of exactly true counts, so a missing user is treated as someone who isn't
  // a creator.
  const creator = useSelect(userProvider, (n) => n.user?.scoreCreator === true);
  // Without a navigator this still gives a promise, resolved to undefined, so the tiles can chain
  // then on it and closeOnTrue does nothing.
  const push = (name: string, args?: unknown) => context.navigator?.pushNamed(name, args) ?? Promise.resolve(undefined);
  // Creators go to the create centre inside the app; everyone else gets the web page about it.
  const link = () => {
    if (creator) void push('/create_center', new CreateCenterPageArg('UploadScore'));
    else void push('/webView', { url: `${AppConfig.editScorePersonUrl}?umengPath=LanDiPuXue-UploadScore`, quitRestoreAllOrientation: Device.isPad });
  };
  // Each tile reports the choice before it acts, so a choice is counted even if the user then
  // cancels. The file, image and guitar tiles pass their page's result to closeOnTrue. The import
  // guide and the jump to the other app give no upload result, so the entry stays open behind
  // them.
  return (
    <div data-testid="upload-score-tab" style={{ position: 'absolute', inset: 0, background: '#F5F5F7', overflowY: 'auto' }}>
      <div style={section}>
        <div style={{ fontSize: 16, fontWeight: 600 }}>
          上传乐谱 <span style={{ fontSize: 12, fontWeight: 400, color: '#A0A2A6' }}>支持qxsc、xml、pdf等格式</span>
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-around', marginTop: 12 }}>
          <Tile testId="tile-file" icon={tileIcons.file} label="从文件选取" onTap={() => (choose('上传AI乐谱-上传AI'), void chooseScoreFile(context, fromPath, files).then((r) => closeOnTrue(context, r)))} />
          <Tile testId="tile-image" icon={tileIcons.image} label="图片" onTap={() => (choose('上传普通乐谱-图片/拍照'), void push('/upload_image_page', { fromPath }).then((r) => closeOnTrue(context, r)))} />
          <Tile testId="tile-other-app" icon={tileIcons.share} label="其他APP导入" onTap={() => (choose('上传普通乐谱-其他APP导入'), void push('/other_app_import_guide_page'))} />
        </div>
      </div>
      <div style={{ ...section, marginTop: 8 }}>
        <div style={{ fontSize: 16, fontWeight: 600 }}>制作AI乐谱</div>
        <button type="button" data-testid="creator-link" onClick={link} style={{ fontFamily: 'inherit', border: 'none', background: 'transparent', color: gold, fontSize: 13, padding: '6px 0' }}>
          发布AI乐谱获收益，参加千人创作激励计划 ›
        </button>
        <div style={{ display: 'flex', justifyContent: 'space-around', marginTop: 4 }}>
          <Tile testId="tile-maker" icon={tileIcons.maker} label="去栖弦制谱" onTap={() => (choose('上传普通乐谱-PDF转AI'), JumpAppUtil.jumpApp(AppInfo.scorePractice))} />
          <Tile testId="tile-guitar" icon={tileIcons.guitar} label="制作弹唱谱" onTap={() => (choose('制作乐谱-文本弹唱谱'), void push('/GuitarEdite').then((r) => closeOnTrue(context, r)))} />
        </div>
      </div>
    </div>
  );
}

/**
 * One practised score. A tap either explains why the score can't be used or opens the media form
 * for it.
 */
function PracticeRow({ record, fromPath }: { record: PracticeRecord; fromPath: string }) {
  const context = useBuildContext();
  const open = async () => {
    // A non-empty reason blocks the row: it is shown as a toast and the form isn't opened.
    if (record.auditNoPassReason !== '') return toast(record.auditNoPassReason);
    // The form receives the score's name and id from the record, with an empty description.
    // Without a navigator the result is undefined, and the entry stays open.
    const result = await context.navigator?.pushNamed('/upload_media_detail_page', new UploadMediaDetailPageArg(UploadEnum.media, fromPath, record.scoreName, record.scoreId, { description: '' }));
    closeOnTrue(context, result);
  };
  return (
    <button type="button" data-testid="practice-row" onClick={() => void open()} style={{ fontFamily: 'inherit', display: 'block', width: '100%', textAlign: 'left', border: 'none', background: '#fff', padding: '10px 16px 10px 32px' }}>
      <div style={{ fontSize: 15, color: '#191919' }}>{record.scoreName}</div>
      <div style={{ fontSize: 12, color: '#A0A2A6', marginTop: 2 }}>{record.practiceTime}</div>
    </button>
  );
}

/** The video tab: recent practice by day, each score opening the media form. */
export function UploadMediaTabWidget({ fromPath, notifier }: { description: string; fromPath: string; notifier?: PracticeHistoryNotifier }) {
  // The three functions make the notifier, dispose of it and start its first load. Disposing
  // cancels its requests, and it applies to a notifier passed in as a prop just as to one made
  // here, so a caller shouldn't count on using its own afterwards.
  const holder = usePageHolder(
    () => notifier ?? new PracticeHistoryNotifier(),
    (n) => n.dispose(),
    (n) => void n.getData(true),
  );
  // The notifier is one object whose state is replaced in place, so React sees a change only
  // through this subscription.
  useNotifierChanges(holder);
  // The kinds are tested in turn, because days exists only once loading and error are ruled out.
  // Retry loads with showLoading, which swaps the error for the loading view at once. The day keys
  // below include the index, so two entries with the same date still get different keys.
  const state = holder.state;
  let body: ReactNode;
  if (state.kind === 'loading') body = <Loading />;
  else if (state.kind === 'error') body = <CommonErrorWidget onRetry={() => void holder.getData(true)} />;
  else if (state.days.length === 0) body = <div style={{ height: '50vh', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#A0A2A6', fontSize: 14 }}>近期还没有已练熟的乐谱</div>;
  else
    body = (
      <div>
        <div style={{ padding: '16px 16px 8px', fontSize: 15, fontWeight: 600 }}>请选择近期已练熟的乐谱</div>
        {state.days.map((day, i) => (
          <div key={`${day.date}-${i}`} data-testid="practice-day">
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 16px', fontSize: 13, color: '#51555B' }}>
              <span style={{ width: 6, height: 6, borderRadius: 3, background: gold }} />
              {day.date}
            </div>
            {day.practiceList.map((record) => (
              <PracticeRow key={record.scoreId} record={record} fromPath={fromPath} />
            ))}
          </div>
        ))}
      </div>
    );
  return (
    <div data-testid="upload-media-tab" style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#fff' }}>
      {body}
    </div>
  );
}

/** The upload entry: the score tab and the video tab, slid up over the current page. */
export function UploadNavigationPage({ arg }: { arg: UploadNavigationPageArg }) {
  // The initialisers below run once, on the first render and before the tabs inside are rendered.
  // A later change of arg therefore moves neither the selected tab nor the presets.
  const context = useBuildContext();
  // Index 0 is the score tab and 1 the video tab, in the order of the titles below: an uploadScore
  // of false starts at 1.
  const [controller] = useState(() => new TabController(2, arg.uploadScore ? 0 : 1));
  // The recording list of the media form reads these while the entry is shown.
  useState(() => Object.assign(uploadAudioPresets, { scoreFilter: arg.attachToScoreId, description: arg.description }));
  // Subscribes to the controller, so choosing a title renders the page again with the new index.
  const index = useNotifierValue(controller);
  // The title layer spans the whole header, which centres the tabs on the page and not on the
  // space beside the close button. It would cover that button, so the button's zIndex lifts it
  // above and keeps it clickable. Closing pops without a value, unlike closeOnTrue, so it doesn't
  // count as a finished upload.
  return (
    <div data-page="UploadNavigationPage" style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 48, display: 'flex', alignItems: 'center', position: 'relative', flex: 'none' }}>
        <button type="button" aria-label="关闭" data-testid="upload-close" onClick={() => context.navigator?.pop()} style={{ fontFamily: 'inherit', width: 48, height: 48, border: 'none', background: 'transparent', fontSize: 22, color: '#191919', zIndex: 1 }}>
          ×
        </button>
        <div style={{ position: 'absolute', left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
          <div style={{ width: 160 }}>
            <TabBarWidget titles={['乐谱', '视频']} controller={controller} />
          </div>
        </div>
      </div>
      <div style={{ position: 'relative', flex: 1 }}>
        <div style={{ position: 'absolute', inset: 0, display: index === 0 ? 'block' : 'none' }}>
          <UploadScoreTabWidget fromPath={arg.fromPath} />
        </div>
        {/* Kept while the entry is shown, so the list survives a switch of tabs. */}
        <div style={{ position: 'absolute', inset: 0, display: index === 1 ? 'block' : 'none' }}>
          <UploadMediaTabWidget description={arg.description} fromPath={arg.fromPath} />
        </div>
      </div>
    </div>
  );
}

/** "导入乐谱": how a score file of another app reaches this one. */
export function OtherAppImportGuidePage() {
  // This page only explains: it handles no file, and its one action is to go back.
  const context = useBuildContext();
  const card: CSSProperties = { background: '#fff', borderRadius: 12, margin: '12px 16px', padding: 16, fontSize: 14, color: '#191919' };
  // Builds one instruction line, with the number in a coloured badge and the rest as plain text.
  const step = (n: string, rest: string) => (
    <div>
      {'  '}
      <span style={{ background: '#F6E7CF', borderRadius: 4, padding: '0 5px', color: '#874C05' }}>{n}</span>
      {rest}
    </div>
  );
  // The header uses the same layering as the entry's, with the back button above the centred
  // title. A picture that fails to load hides itself, so its step keeps the text without a broken
  // image.
  return (
    <div data-page="OtherAppImportGuidePage" style={{ position: 'absolute', inset: 0, background: '#F5F5F7', overflowY: 'auto' }}>
      <div style={{ height: 48, display: 'flex', alignItems: 'center', position: 'relative', background: '#fff' }}>
        <button type="button" aria-label="返回" onClick={() => context.navigator?.pop()} style={{ fontFamily: 'inherit', width: 44, height: 44, border: 'none', background: 'transparent', fontSize: 22, color: gold, zIndex: 1 }}>
          ‹
        </button>
        <div style={{ position: 'absolute', left: 0, right: 0, textAlign: 'center', fontSize: 17, fontWeight: 600 }}>导入乐谱</div>
      </div>
      <div style={card} data-testid="import-step">
        {step('1.', ' 找到qxsc、xml、pdf格式的乐谱，点击分享')}
        <img src="/assets/image/other_app_export_ic.webp" alt="" style={{ width: '100%', marginTop: 12 }} onError={(e) => (e.currentTarget.style.display = 'none')} />
      </div>
      <div style={card} data-testid="import-step">
        {step('2.', ' 选择在“澜笛谱”中打开')}
        <img src="/assets/image/other_app_export_tip.webp" alt="" style={{ width: '100%', marginTop: 12 }} onError={(e) => (e.currentTarget.style.display = 'none')} />
      </div>
    </div>
  );
}

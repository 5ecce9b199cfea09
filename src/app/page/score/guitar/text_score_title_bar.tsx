/*
 * Draws the title bar of the text score page and the settings sheet that slides up from the
 * bottom. The two are separate widgets joined by the title bar notifier: the bar's last button
 * sets its showMore flag, and the sheet selects that flag and clears it on a tap outside. Both
 * also use the record notifier, the bar to show and stop recordings and the sheet to choose how
 * they are made. Navigation goes through the context passed in and does nothing when that has no
 * navigator.
 */
import type { ReactNode } from 'react';
import type { BuildContext } from '../../../../base/navigator/navigator';
import { webViewRoute, type WebViewRouteArgs } from '../../../app_links';
import { assetUrl } from '../../../common/asset';
import { AvatarWidget } from '../../../common/widget/avatar_widget';
import { SafeGestureDetector } from '../../../common/widget/switch_and_guards';
import { Device, scale } from '../../../extension/device_extension';
import { CommunityArgEntity, UserPageArg } from '../../../route/route_args';
import { useRead, useSelect } from '../../../state/provider_scope';
import { pageHostProvider } from '../ai_score_practice/notifier/page_host';
import { recordTypeLabels } from '../ai_score_practice/setting/ai_setting_page';
import { ScoreGuideArticle, userPageRoute } from '../ai_score_practice/setting/ai_setting_actions';
import { communityRoute } from '../ai_score_practice/title_bar/title_bar_actions';
import { ImageTopBar } from '../ai_score_practice/title_bar/title_bar_widget';
import { FromPageType } from '../ai_score_practice/utils/stave_score_entity';
import { PracticeRecordIcon } from '../widget/latest_record_widget';
import { textPracticeRecordProvider, textScoreTitlebarProvider } from './text_score_providers';
import { textScoreToolBarProvider } from './toolbar/text_score_tool_bar_notifier';

export const textChromeSlideMs = 250;
/**
 * Unscaled height without the status bar; the bar itself applies scale and adds the status height.
 */
export const textTitleHeight = 44;

/**
 * Only the music folder is reported as "folder"; any other origin counts as "lib".
 */
const formatParameters = (from: FromPageType) => ({ Path: from === FromPageType.musicFolder ? 'folder' : 'lib', Format: 'txt' });

/**
 * The label doubles as the accessible name and as the end of the test id, so changing it also
 * changes how tests find the button. marginLeft is used as given, so callers scale it themselves.
 */
function BarButton({ label, asset, onTap, marginLeft = 0 }: { label: string; asset: string; onTap: () => void; marginLeft?: number }) {
  return (
    <div role="button" aria-label={label} data-testid={`text-title-${label}`} onClick={onTap} style={{ marginLeft, height: '100%', display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
      <ImageTopBar asset={asset} label={label} />
    </div>
  );
}

/** The top bar: back, recordings, favourite, community and more. */
export function TextScoreTitleBarWidget({ context }: { context: BuildContext }) {
  const host = useRead(pageHostProvider);
  const title = useRead(textScoreTitlebarProvider);
  const record = useRead(textPracticeRecordProvider);
  const toolBar = useRead(textScoreToolBarProvider);
  // Selected, while the notifiers above are merely read, so that the icon and its label follow
  // when the notifier announces a change of the collected state.
  const collected = useSelect(textScoreTitlebarProvider, (t) => t.entity.hasCollected);
  const entity = title.entity;
  const onBack = () => {
    // The metronome is switched off while the page and its toolbar holder still exist; popping
    // comes after.
    toolBar.setMetronomeOn(false);
    void context.navigator?.pop();
  };
  const onRecords = () => {
    // The latest recording is marked as shown before recording stops. If the stop produces the
    // first path, the record notifier finds this flag set and does not light the red dot again.
    record.isShowLatestRecord = true;
    record.notifyListeners();
    record.isShowRedDot = false;
    record.notifyListeners();
    // Sent whether or not a recording is running. A failure is swallowed, since the recordings
    // view is already open by then.
    void record.stopRecord().catch(() => undefined);
  };
  // Clicks end at the bar and do not reach handlers further up the page. The status height is both
  // added to the height and used as top padding: with a scale of 1 and a status bar of 20 the box
  // is 64 high and leaves 44 for the buttons.
  return (
    <div
      data-testid="text-title-bar"
      onClick={(e) => e.stopPropagation()}
      style={{ height: scale(textTitleHeight) + Device.statusHeight, boxSizing: 'border-box', background: '#fff', display: 'flex', alignItems: 'center', padding: `${Device.statusHeight}px ${scale(16)}px 0` }}
    >
      <BarButton label="返回" asset="assets/image/ic_guitar_display_back.webp" onTap={onBack} />
      <span style={{ flex: 1 }} />
      <div role="button" aria-label="录音" data-testid="text-title-录音" onClick={onRecords} style={{ cursor: 'pointer' }}>
        <PracticeRecordIcon notifier={record} />
      </div>
      {entity.from !== FromPageType.group && (
        <div data-testid="text-title-收藏" aria-label={collected ? '已收藏' : '收藏'} style={{ marginLeft: scale(8), height: '100%', display: 'flex', alignItems: 'center' }}>
          <SafeGestureDetector
            onTap={() => {
              // Not awaited: the event is sent on every accepted tap, whatever becomes of the
              // change.
              void title.changeCollected();
              host.event('Score-addtofolder', formatParameters(entity.from));
            }}
            child={<ImageTopBar asset={collected ? 'assets/image/ic_download_selected.webp' : 'assets/image/ic_download.webp'} label={collected ? '已收藏' : '收藏'} />}
          />
        </div>
      )}
      {entity.showCommunityBtn && entity.from === FromPageType.musicFolder && (
        <BarButton
          label="社区"
          asset="assets/image/ic_community.webp"
          marginLeft={scale(16)}
          onTap={() => {
            // The community page is opened by the library id, also for a score that the user has
            // collected.
            void context.navigator?.pushNamed(communityRoute, new CommunityArgEntity(entity.libScoreId)).catch(() => undefined);
            host.event('Score-community');
          }}
        />
      )}
      <BarButton
        label="更多"
        asset="assets/image/ic_score_more_setting.webp"
        marginLeft={scale(16)}
        onTap={() => {
          // The assignment alone opens the sheet; unlike the record flags above, it needs no
          // notifyListeners call here.
          title.showMore = true;
          host.event('Score-More');
        }}
      />
    </div>
  );
}

/** The sliding frame of a bottom sheet with its dark layer. */
export function TextScoreSettingBgWidget({ shown, height, onOutsideTap, children }: { shown: boolean; height: number; onOutsideTap: () => void; children: ReactNode }) {
  // The sheet stays mounted and is moved by its bottom offset, which is what lets it slide both
  // ways: with a height of 150 it goes from -150 to 0. While it is hidden the frame clips it and
  // lets taps through to the page, and the mask is not rendered. The left margin of minus half the
  // width centres it, -187.5 for a width of 375.
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: shown ? 'auto' : 'none', overflow: 'hidden' }}>
      {shown && <div data-testid="text-setting-mask" onClick={onOutsideTap} style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.4)' }} />}
      <div
        data-testid="text-setting-sheet"
        data-shown={shown}
        style={{ position: 'absolute', left: '50%', marginLeft: -scale(375) / 2, width: scale(375), height, bottom: shown ? 0 : -height, transition: `bottom ${textChromeSlideMs}ms ease-in-out`, background: '#fff', borderTopLeftRadius: scale(14), borderTopRightRadius: scale(14), pointerEvents: 'auto' }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * Shared by the rows of the sheet; the uploader row spreads it to add a pointer cursor, so changes
 * here reach that row too.
 */
const rowStyle = { display: 'flex', alignItems: 'center', justifyContent: 'space-between', fontSize: scale(14), color: '#111324' } as const;

/** The settings sheet: how the playing is recorded, help, and the uploader. */
export function PracticeMenuWidget({ context }: { context: BuildContext }) {
  const host = useRead(pageHostProvider);
  const title = useRead(textScoreTitlebarProvider);
  const record = useRead(textPracticeRecordProvider);
  // These two values are selected so that the sheet re-renders when it is opened or closed and
  // when the record type changes; the handlers read the notifiers directly at the time of the tap.
  const shown = useSelect(textScoreTitlebarProvider, (t) => t.showMore);
  const recordType = useSelect(textPracticeRecordProvider, (r) => r.recordType);
  const entity = title.entity;
  const onRecordType = async () => {
    // Without a type, startRecord takes over: it asks for the type and permission itself and then
    // switches timed recording on. Opening the dialog below as well would ask twice.
    if (record.recordType === null) {
      await record.startRecord();
      return;
    }
    const chosen = await host.chooseRecordType({ current: record.recordType, isFirstEnter: false, showMidiOption: record.showBluetoothOption });
    // A null answer means the dialog was closed without a choice, and the current type is kept.
    if (chosen !== null) await record.changeRecordType(chosen);
  };
  const onHelp = () => {
    const args: WebViewRouteArgs = { url: ScoreGuideArticle.url, quitRestoreAllOrientation: true };
    // A failed navigation is swallowed, as for the other pages opened from here.
    void context.navigator?.pushNamed(webViewRoute, args).catch(() => undefined);
  };
  // The height is a scaled 150 plus the device's safe height, and the same sum is the distance the
  // sheet travels. The uploader row is rendered only for an entity that has a userId.
  return (
    <TextScoreSettingBgWidget shown={shown} height={Device.safeHeight + scale(150)} onOutsideTap={() => (title.showMore = false)}>
      <div style={{ padding: `${scale(16)}px ${scale(16)}px 0` }}>
        <div style={rowStyle}>
          <span style={{ fontSize: scale(15), fontWeight: 500 }}>曲谱设置</span>
          <img role="button" aria-label="帮助" data-testid="text-setting-help" src={assetUrl('assets/image/score_guide_help_icon.webp')} alt="" onClick={onHelp} style={{ width: scale(16), height: scale(16), cursor: 'pointer' }} />
        </div>
        <div style={{ height: scale(20) }} />
        <div style={rowStyle}>
          <span>记录方式</span>
          <span role="button" data-testid="text-setting-record-type" onClick={() => void onRecordType().catch(() => undefined)} style={{ display: 'flex', alignItems: 'center', cursor: 'pointer', color: '#8A8C99' }}>
            {recordType === null ? recordTypeLabels.noneRecord : recordTypeLabels[recordType]}
            <img src={assetUrl('assets/image/ic_practice_arrow_right.webp')} alt="" onError={(e) => void (e.currentTarget.style.visibility = 'hidden')} style={{ width: scale(16), height: scale(16) }} />
          </span>
        </div>
        <div style={{ height: scale(20) }} />
        {entity.userId !== '' && (
          <div
            role="button"
            data-testid="text-setting-uploader"
            style={{ ...rowStyle, cursor: 'pointer' }}
            onClick={() => void context.navigator?.pushNamed(userPageRoute, new UserPageArg(entity.userId, 0, false)).catch(() => undefined)}
          >
            <span>上传用户</span>
            <span style={{ display: 'flex', alignItems: 'center', gap: scale(6), color: '#8A8C99' }}>
              <AvatarWidget url={entity.userAvatar} size={scale(16)} borderColor="transparent" borderWidth={0} defaultImage="assets/image/avatar_default_img.webp" />
              {entity.userName}
            </span>
          </div>
        )}
      </div>
    </TextScoreSettingBgWidget>
  );
}

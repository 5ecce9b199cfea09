/*
 * Draws the title bar of the AI practice page and turns taps into calls on TitleBarActions.
 * TitleBarWidget builds the actions from the provider container, wraps them as handlers that
 * return nothing, and positions the bar from the visibility and heights in staveTitleBarProvider.
 * TitleBar subscribes to the page, practice and global settings holders and works out from them
 * which buttons appear, while IconButton and ImageTopBar draw the icons. State therefore flows
 * down from the holders, and taps go back to them through the actions; the one piece of local
 * state is whether an icon's picture failed to load.
 */
import { memo, useMemo, useState, type ReactNode } from 'react';
import type { BuildContext } from '../../../../../base/navigator/navigator';
import { assetUrl } from '../../../../common/asset';
import { SafeGestureDetector } from '../../../../common/widget/switch_and_guards';
import { Device, scale } from '../../../../extension/device_extension';
import { useContainer, useRead, useSelect } from '../../../../state/provider_scope';
import { PracticeRecordIcon } from '../../widget/latest_record_widget';
import { useNotifierValue } from '../menu/use_notifier_value';
import { aiPracticeRecordProvider, aiScorePageProvider, pageReaderOf, practiceProvider, staveTitleBarProvider } from '../notifier/ai_score_providers';
import { pageHostProvider } from '../notifier/page_host';
import { FromPageType } from '../utils/stave_score_entity';
import { TitleBarActions, type TranslateOpener } from './title_bar_actions';

export const eyeProtectionTint = '#FAF8DF';
export const titleSlideMs = 250;
/**
 * Height of the button row before scaling. TitleBar uses it for the row and again within the
 * height of the whole bar, so the two stay in step.
 */
const navigationHeight = 44;

/** An icon of the title bars: the image 28 by 28, scaled to fit; its label while the image cannot be shown. */
export function ImageTopBar({ asset, label = '' }: { asset: string; label?: string }) {
  const size = scale(28);
  // The failure is kept per icon, so one missing picture leaves its neighbours drawn as images.
  const [failed, setFailed] = useState(false);
  // The size is a minimum width, not a fixed one, so a long label can widen the button: four
  // full-width characters at font size 12 need about 48 units before scaling, against 28 for the
  // image.
  if (failed) return <span style={{ minWidth: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: scale(12), color: '#111324', whiteSpace: 'nowrap' }}>{label}</span>;
  // The alt text is empty because the surrounding element carries the accessible name in
  // aria-label.
  return <img src={assetUrl(asset)} alt="" onError={() => setFailed(true)} style={{ width: size, height: size, objectFit: 'contain', display: 'block' }} />;
}

/**
 * The label serves as the accessible name, as the end of the test id and as the text shown when
 * the picture fails, so changing it changes all three.
 */
function IconButton({ asset, label, onTap }: { asset: string; label: string; onTap: () => void }) {
  return (
    <div role="button" aria-label={label} data-testid={`title-${label}`} onClick={onTap} style={{ padding: `0 ${scale(6)}px`, height: '100%', display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
      <ImageTopBar asset={asset} label={label} />
    </div>
  );
}

/**
 * The handlers return void, so promises and their failures are dealt with by whoever builds them.
 * Performance mode and recordings are missing here because TitleBar calls those on the actions
 * directly.
 */
export type TitleBarHandlers = {
  readonly onBack: () => void;
  readonly onShowMore: () => void;
  readonly onPracticeInstruments: () => void;
  readonly onCollect: () => void;
  readonly onCommunity: () => void;
  readonly onTranslate: () => void;
};

/** The drawn bar: back, performance, recordings, then the buttons the score and its origin allow. */
export function TitleBar({ handlers, actions }: { handlers: TitleBarHandlers; actions: TitleBarActions }) {
  const host = useRead(pageHostProvider);
  const global = host.globalSetting();
  const eye = useNotifierValue(global, () => global.eyeProtection);
  const practice = useRead(practiceProvider);
  // With no displayed score the count is 0, which hides the parts button just as a single part
  // does.
  const partCount = useNotifierValue(practice, () => practice.displayedScore?.partCount ?? 0);
  const record = useRead(aiPracticeRecordProvider);
  // hasScoreEntity is tested before other page fields are read, here and in the four selectors
  // below. Until a score is set, the origin is null and the translate, favourite and community
  // buttons stay hidden.
  const from = useSelect(aiScorePageProvider, (p) => (p.hasScoreEntity ? p.fromPageType : null));
  const canTransfer = useSelect(aiScorePageProvider, (p) => p.hasScoreEntity && p.scoreInfo.canTransfer);
  const collected = useSelect(aiScorePageProvider, (p) => p.hasScoreEntity && p.scoreInfo.hasCollected);
  const showCollection = useSelect(aiScorePageProvider, (p) => p.hasScoreEntity && p.showCollection);
  const showCommunity = useSelect(aiScorePageProvider, (p) => p.hasScoreEntity && p.showCommunity);
  // Portrait adds the status bar's height. With a status height of 20 the bar is scale(44) + 20
  // tall, and the column's flex-end alignment keeps the button row at the bottom, below the status
  // area.
  const height = host.isLandscape() ? scale(navigationHeight) : scale(navigationHeight) + Device.statusHeight;
  // The order of the pushes is the order on screen, after the recordings icon. Fixed keys let a
  // button keep its identity when one before it appears or disappears.
  const buttons: ReactNode[] = [];
  if (canTransfer) buttons.push(<IconButton key="translate" asset="assets/image/stave_translater.webp" label="转谱" onTap={handlers.onTranslate} />);
  if (showCollection) {
    // SafeGestureDetector takes the tap here in place of IconButton, so the test id and accessible
    // name sit on a wrapper. The id does not change with the collected state; the name and picture
    // do.
    buttons.push(
      <div key="collect" data-testid="title-收藏" aria-label={collected ? '已收藏' : '收藏'} style={{ height: '100%', display: 'flex', alignItems: 'center' }}>
        <SafeGestureDetector padding={`0 ${scale(6)}px`} onTap={handlers.onCollect} child={<ImageTopBar asset={collected ? 'assets/image/ic_download_selected.webp' : 'assets/image/ic_download.webp'} label={collected ? '已收藏' : '收藏'} />} />
      </div>,
    );
  }
  if (showCommunity) buttons.push(<IconButton key="community" asset="assets/image/ic_community.webp" label="社区" onTap={handlers.onCommunity} />);
  if (partCount > 1) buttons.push(<IconButton key="parts" asset="assets/image/more_part.webp" label="声部" onTap={handlers.onPracticeInstruments} />);
  // A null origin also differs from homeAd, so the settings button is already there before a score
  // is set.
  if (from !== FromPageType.homeAd) {
    buttons.push(<span key="gap" style={{ width: scale(4) }} />);
    buttons.push(<IconButton key="settings" asset="assets/image/ic_score_more_setting.webp" label="设置" onTap={handlers.onShowMore} />);
  }
  return (
    <div data-testid="ai-title-bar" data-eye={eye} style={{ height, background: eye ? eyeProtectionTint : '#fff', borderBottom: '0.5px solid #EDEDED', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
      <div style={{ height: scale(navigationHeight), display: 'flex', alignItems: 'center', padding: `0 ${scale(6)}px` }}>
        <IconButton asset="assets/image/ic_back.webp" label="返回" onTap={handlers.onBack} />
        <span style={{ flex: 1 }} />
        <IconButton asset="assets/image/ic_performance.webp" label="演奏模式" onTap={() => actions.enterPerformance()} />
        <div role="button" aria-label="录音" data-testid="title-录音" onClick={() => void actions.onRecordIcon().catch(() => undefined)} style={{ cursor: 'pointer' }}>
          <PracticeRecordIcon notifier={record} />
        </div>
        {buttons}
      </div>
    </div>
  );
}

export type TitleBarWidgetProps = {
  readonly onBackPressed: () => void;
  readonly context: BuildContext;
  /** Opens the notation switch; without it the switch button only stops practice. */
  readonly onTranslate?: TranslateOpener;
};

/** The title bar in the page's stack: slides up out of view with the chrome, back down when shown. */
export const TitleBarWidget = memo(function TitleBarWidget({ onBackPressed, context, onTranslate }: TitleBarWidgetProps) {
  const container = useContainer();
  const shown = useSelect(staveTitleBarProvider, (t) => t.isShow);
  // The full distance the bar must travel to leave the view: a status height of 24 and a title
  // height of 44 give 68, so the hidden bar sits at top -68.
  const offset = useSelect(staveTitleBarProvider, (t) => t.statusHeight + t.titleHeight);
  // The actions are rebuilt when the container, context or opener changes, since the constructor
  // captures all three. A caller that passes a new onTranslate function on each render gets a new
  // object each time.
  const actions = useMemo(() => new TitleBarActions(pageReaderOf(container), context, onTranslate), [container, context, onTranslate]);
  // Click handlers have nobody to await them, so a rejected action is dropped here and does not
  // surface as an unhandled rejection.
  const quiet = (p: Promise<unknown>) => void p.catch(() => undefined);
  const handlers: TitleBarHandlers = {
    onBack: onBackPressed,
    onShowMore: () => quiet(actions.onShowMore()),
    onPracticeInstruments: () => quiet(actions.onPracticeInstruments()),
    onCollect: () => quiet(actions.clickCollectionBtn()),
    onCommunity: () => actions.showCommunity(),
    onTranslate: () => quiet(actions.onClickTranslate()),
  };
  // The bar stays mounted while hidden and just moves, so its subscriptions continue and the
  // transition can run in both directions.
  return (
    <div data-testid="ai-title-bar-slot" data-shown={shown} style={{ position: 'absolute', left: 0, right: 0, top: shown ? 0 : -offset, transition: `top ${titleSlideMs}ms ease-in-out`, contain: 'paint' }}>
      <TitleBar handlers={handlers} actions={actions} />
    </div>
  );
});

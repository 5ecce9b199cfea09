/*
 * Draws the recommendation screen in one of three states: a spinner while the list loads, a retry
 * button when loading failed, and a carousel once cards arrive. The notifier's state picks which
 * one shows, and an effect passes a loaded list to the controller, which looks up each card's
 * track in it. Scrolling runs the other way: the strip's offset becomes a card index, the
 * controller stores it and switches the music, and the dots redraw from it. Notifier and
 * controller are disposed with the page.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { CommonApi } from '../base/common_api';
import { Loading } from '../base/dialog/loading';
import type { BuildContext } from '../base/navigator/navigator';
import { useBuildContext } from '../base/navigator/navigator_view';
import { useNotifierValue } from '../base/utils/use_notifier';
import { usePageHolder } from '../base/utils/use_page_holder';
import { WindowMetrics } from '../base/device';
import type { RecommendApp } from './recommend_app';
import { AudioElementTrackPlayer, RecommendPageController, type TrackPlayer } from './recommend_page_controller';
import { RecommendStateNotifier, type RecommendState } from './recommend_state_notifier';
import { minSp, RecommendDevice } from './size_extension';

export const recommendAppsRoute = '/RecommendAppsPage';

/** A picture of this package, served beside the page. */
export function recommendAsset(name: string): string {
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  // A base without a closing slash gets one, so '/app' and '/app/' both give
  // '/app/recommend/assets/images/close.webp' for 'close.webp'.
  return `${base.endsWith('/') ? base : `${base}/`}recommend/assets/images/${name}`;
}

/**
 * A notifier or player passed in is disposed with the page just like one made here, so it cannot
 * serve a second page.
 */
export type RecommendAppsPageProps = {
  /** Test seams: the list holder, the track player and the store opener. */
  readonly notifier?: RecommendStateNotifier;
  readonly player?: TrackPlayer;
  readonly openStore?: (appUrl: string) => void;
};

/**
 * Siblings with this style stack in document order, which is how the content lies over the
 * background without a z-index.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * React compares snapshots by identity. That works because `state` hands back the same object
 * until the notifier replaces it; building a new object on each read would make React render
 * without end.
 */
function useRecommendState(notifier: RecommendStateNotifier): RecommendState {
  return useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.state,
  );
}

/** The recommended-apps page: a carousel of cards, each sending the user to the app store. */
export function RecommendAppsPage({ notifier: given, player: givenPlayer, openStore }: RecommendAppsPageProps) {
  const context = useBuildContext();
  // Both live with the page: the next opening asks for the list again and starts with a new player.
  const { notifier, controller } = usePageHolder(
    () => ({ notifier: given ?? new RecommendStateNotifier(), controller: new RecommendPageController(givenPlayer ?? new AudioElementTrackPlayer()) }),
    (holders) => {
      // This silences the track; disposing the notifier next makes the answer to a request still
      // under way go nowhere.
      holders.controller.dispose();
      holders.notifier.dispose();
    },
    (holders) => void holders.notifier.getApps(),
  );
  // The orientation is chosen once, when the page starts.
  const [landscape] = useState(() => RecommendDevice.isLandscape);
  const state = useRecommendState(notifier);

  // Handing over the list can start music, so it waits for an effect instead of happening during
  // render. A repeated run does no harm: the controller starts the first track only once.
  useEffect(() => {
    if (state.kind === 'data') controller.onData(state.apps);
  }, [state, controller]);

  // A failed jump to the store is swallowed and the page stays as it is. An `openStore` passed in
  // has to deal with its own failures.
  const store = openStore ?? ((appUrl: string) => void new CommonApi().jumpToMarket(appUrl).catch(() => undefined));
  const close = () => void context.navigator?.pop();

  // The retry sets the state to loading before it asks, so the spinner replaces the button at
  // once. Returning here also leaves only loading and data below, which is why `state.apps` can be
  // read there.
  if (state.kind === 'error') {
    return (
      <div data-testid="recommend-error" style={{ ...fill, background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <button type="button" onClick={() => void notifier.getApps()} style={{ fontSize: minSp(15), padding: `${minSp(8)}px ${minSp(20)}px`, border: '1px solid #ccc', borderRadius: minSp(18), background: '#fff' }}>
          刷新重试
        </button>
      </div>
    );
  }
  return (
    <div data-testid="recommend-page" data-orientation={landscape ? 'landscape' : 'portrait'} style={{ ...fill, overflow: 'hidden', background: '#222' }}>
      <RecommendBackground landscape={landscape} />
      {state.kind === 'loading' ? (
        <div style={fill}>
          <Loading color="#fff" />
        </div>
      ) : (
        <RecommendBody apps={state.apps} landscape={landscape} controller={controller} onClose={close} onDownload={store} />
      )}
    </div>
  );
}

/** Pushes the page (no arguments). */
RecommendAppsPage.push = (context: BuildContext): Promise<unknown> => context.navigator?.pushNamed(recommendAppsRoute) ?? Promise.resolve(undefined);

function RecommendBackground({ landscape }: { landscape: boolean }) {
  if (!landscape) return <img alt="" src={recommendAsset('bg_vertical.webp')} style={{ ...fill, width: '100%', height: '100%', objectFit: 'cover' }} />;
  // Blurring fades the picture's edges, so it is scaled up by a tenth to push them past the
  // window, where the page's hidden overflow cuts them off.
  return (
    <>
      <img alt="" src={recommendAsset('bg_horizontal.webp')} style={{ ...fill, width: '100%', height: '100%', objectFit: 'cover', filter: 'blur(20px)', transform: 'scale(1.1)' }} />
      <div style={{ ...fill, background: 'rgba(0,0,0,0.2)' }} />
    </>
  );
}

/**
 * Starts at 0 and is measured in a layout effect, so the real height is in place before the first
 * paint. The element must already be attached when the component mounts, because the effect
 * depends on the ref object alone and does not run again for a later element.
 */
function useHeight(ref: React.RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = () => setHeight(element.getBoundingClientRect().height);
    measure();
    // Without ResizeObserver the first measurement stands for good.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}

function RecommendBody({
  apps,
  landscape,
  controller,
  onClose,
  onDownload,
}: {
  apps: readonly RecommendApp[];
  landscape: boolean;
  controller: RecommendPageController;
  onClose: () => void;
  onDownload: (appUrl: string) => void;
}) {
  const index = useNotifierValue(controller.index);
  const strip = useRef<HTMLDivElement | null>(null);
  // Each card gets this height less minSp(20), which is the 5 above and 15 below in its page's
  // padding; the minSp(40) off the width is likewise 20 on either side.
  const stripHeight = useHeight(strip);
  const screenWidth = WindowMetrics.screenWidth;
  // On a portrait screen 400 wide a page is 320 and `side` is 40. That padding lets the first and
  // last cards reach the centre, and makes card n rest at a scroll offset of n times 320.
  const pageWidth = screenWidth * (landscape ? 0.55 : 0.8);
  const side = (screenWidth - pageWidth) / 2;

  const onScroll = () => {
    const element = strip.current;
    if (element === null || pageWidth <= 0) return;
    // The nearest card wins: with pages of 320, an offset of 150 gives card 0 and 170 gives card
    // 1. The clamp keeps a bounce past either end on a real card.
    const at = Math.min(apps.length - 1, Math.max(0, Math.round(element.scrollLeft / pageWidth)));
    // Scroll events come in quick succession; the controller ignores an unchanged index, so the
    // track is not restarted by each of them.
    controller.onPageChanged(at);
  };

  return (
    <div data-testid="recommend-body" style={{ ...fill, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
      <div style={{ paddingLeft: minSp(20), paddingTop: landscape ? 0 : minSp(20) + WindowMetrics.statusHeight, flex: 'none' }}>
        <img data-testid="recommend-close" alt="关闭" role="button" src={recommendAsset('close.webp')} onClick={onClose} style={{ width: minSp(32), height: minSp(32), cursor: 'pointer', display: 'block' }} />
      </div>
      <div
        ref={strip}
        data-testid="recommend-carousel"
        onScroll={onScroll}
        style={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', paddingLeft: side, paddingRight: side, scrollbarWidth: 'none', overscrollBehaviorX: 'contain' }}
      >
        {apps.map((app) => (
          <div key={app.cardId} data-testid="recommend-card-page" style={{ flex: 'none', width: pageWidth, height: '100%', scrollSnapAlign: 'center', boxSizing: 'border-box', padding: `${minSp(5)}px ${minSp(20)}px ${minSp(15)}px`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <RecommendCard app={app} landscape={landscape} box={{ width: pageWidth - minSp(40), height: Math.max(0, stripHeight - minSp(20)) }} onDownload={onDownload} />
          </div>
        ))}
      </div>
      <div data-testid="recommend-dots" style={{ display: 'flex', justifyContent: 'center', gap: minSp(6), flex: 'none', height: minSp(6) }}>
        {apps.map((app, at) => (
          <span key={app.cardId} data-current={at === index ? 'true' : 'false'} style={{ width: minSp(6), height: minSp(6), borderRadius: '50%', background: at === index ? 'rgba(255,255,255,0.7)' : 'rgba(255,255,255,0.3)' }} />
        ))}
      </div>
      <div style={{ height: 24, flex: 'none' }} />
    </div>
  );
}

/** The largest box of the card's proportions inside the page's room. */
function cardSize(box: { width: number; height: number }, ratio: number): { width: number; height: number } {
  // The strip has no height before it is measured, so the width alone decides until then.
  if (box.height <= 0) return { width: box.width, height: box.width / ratio };
  // At 13 to 21, a box of 280 by 420 is limited by its height and gives 260 by 420; one of 260 by
  // 630 is limited by its width and gives the same card.
  const width = Math.min(box.width, box.height * ratio);
  return { width, height: width / ratio };
}

/**
 * The relative position anchors the portrait card's icon block, and the hidden overflow trims the
 * picture to the rounded corners.
 */
const cardLook: CSSProperties = { background: '#fff', borderRadius: 15, boxShadow: '0 4px 16px rgba(0,0,0,0.18)', overflow: 'hidden', position: 'relative', display: 'flex', flexDirection: 'column' };

function RecommendCard({ app, landscape, box, onDownload }: { app: RecommendApp; landscape: boolean; box: { width: number; height: number }; onDownload: (appUrl: string) => void }) {
  const size = cardSize(box, landscape ? 41 / 24 : 13 / 21);
  const icon = (
    <img alt="" src={app.appIcon} style={{ width: 64, height: 64, borderRadius: 15, display: 'block', objectFit: 'cover' }} />
  );
  const name = <div style={{ fontSize: minSp(14), fontWeight: 700, color: '#111324', textAlign: 'center' }}>{app.appName}</div>;
  const description = (text: string): ReactNode => (
    <div style={{ fontSize: minSp(14), color: '#8a8b96', textAlign: 'center', whiteSpace: 'pre-line', padding: `0 ${minSp(18)}px` }}>{text}</div>
  );
  // The wide picture takes whatever height the text and button leave, and may shrink to nothing
  // before they do.
  if (landscape) {
    return (
      <div data-testid="recommend-card" style={{ ...cardLook, width: size.width, height: size.height }}>
        <img alt="" src={app.appHorizontalBgImage} style={{ width: '100%', display: 'block', objectFit: 'cover', flex: 1, minHeight: 0 }} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: minSp(6) }}>
          {icon}
          <div style={{ height: 6 }} />
          {name}
          {description(app.appContent)}
          <div style={{ height: minSp(12) }} />
          <DownloadButton onTap={() => onDownload(app.appUrl)} />
          <div style={{ height: minSp(12) }} />
        </div>
      </div>
    );
  }
  // The upright picture keeps its own proportions, so icon and name are laid over it at a fixed
  // distance from the card's top, while the auto margin pushes description and button to the
  // bottom.
  return (
    <div data-testid="recommend-card" style={{ ...cardLook, width: size.width, height: size.height }}>
      <img alt="" src={app.appVerticalBgImage} style={{ width: '100%', display: 'block', objectFit: 'cover' }} />
      <div style={{ position: 'absolute', top: minSp(165), left: 0, right: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: minSp(8) }}>
        {icon}
        {name}
      </div>
      <div style={{ marginTop: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {description(app.appVerticalContent)}
        <div style={{ height: minSp(22) }} />
        <DownloadButton onTap={() => onDownload(app.appUrl)} />
        <div style={{ height: minSp(30) }} />
      </div>
    </div>
  );
}

function DownloadButton({ onTap }: { onTap: () => void }) {
  return (
    <div role="button" data-testid="recommend-download" onClick={onTap} style={{ width: minSp(135), height: minSp(36), borderRadius: minSp(18), background: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: minSp(6), cursor: 'pointer', flex: 'none' }}>
      <img alt="" src={recommendAsset('download.webp')} style={{ width: minSp(16), height: minSp(16) }} />
      <span style={{ color: '#fff', fontWeight: 700, fontSize: minSp(14) }}>下载应用</span>
    </div>
  );
}

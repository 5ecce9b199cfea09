/*
 * Builds the full-screen feed: a vertical pager of posts, each a player with description and tool
 * bar laid over it, under one title bar shared by them. The page opens a provider scope holding
 * one notifier; the body passes that notifier's post count and opening index to the pager, and the
 * pager reports page turns back to it. The item widgets receive only an index and look their post
 * up in the notifier's list. Taps go out through the notifier or the navigator, while likes and
 * follows come back as events that change the entity, which the tool bar picks up by selecting
 * single values. Playback starts only once the body's deferred first step sets the playing flag.
 */
import { useEffect, type ReactNode } from 'react';
import { navigatorOf } from '../../../../base/navigator/navigator';
import { useBuildContext } from '../../../../base/navigator/navigator_view';
import { PageVisibleWidget } from '../../../../base/page_visible_widget';
import { Urls } from '../../../common/constants/url';
import { AvatarWidget } from '../../../common/widget/avatar_widget';
import { CommonMenuDialog } from '../../../common/widget/dialog/common_menu_dialog';
import type { Option } from '../../../common/widget/dialog/option';
import { Device, scale } from '../../../extension/device_extension';
import { CommunityArgEntity, SearchResultPageArg, UploadNavigationPageArg, UserPageArg } from '../../../route/route_args';
import type { ProviderOverride } from '../../../state/provider';
import { ProviderScope, useRead, useSelect } from '../../../state/provider_scope';
import { MeasureUtil } from '../../../util/measure_util';
import { usePostFrame } from '../../../util/post_frame';
import { TopicUtils } from '../../../util/topic_utils';
import { ShareDialog } from '../../community/share_dialog';
import type { MediaEntity } from '../entity/media_entity';
import { mediaCommunityPageProvider } from '../provider/media_community_page_notifier';
import { FeedPager } from './feed_pager';
import { VideoPlayerWidget } from './video_player_widget';

/**
 * For requests whose outcome is not awaited here: a rejection is swallowed, so it neither surfaces
 * as an unhandled rejection nor shows the user a message from this code.
 */
const quiet = (p: Promise<unknown>): void => void p.catch(() => undefined);
/**
 * Reset shared by the buttons below. It is spread first in each style object, so keys written
 * after it win, as the topic buttons do with their own colour.
 */
const button = { border: 'none', background: 'none', cursor: 'pointer', fontFamily: 'inherit', padding: 0, color: '#fff' } as const;
const topicColor = '#C79353';
/**
 * Ends bubbling at the element whose handler calls it. The pager's capture handler runs earlier,
 * so the click that ends a mouse drag is swallowed there before a button in a post sees it.
 */
const stop = (e: { stopPropagation(): void }): void => e.stopPropagation();

/** The score chip's name: cut to 100 wide at 12 medium, "..." ending a cut (a character budget where nothing can measure). */
export function chipName(name: string): string {
  try {
    // Size and weight must match the text style of the score chip, or the measured cut will not
    // fit what is drawn.
    return MeasureUtil.instance.getTextByMaxWidth(name, scale(100), scale(12), { fontWeight: 500, endSign: '...' });
  } catch {
    // Spreading splits by code point, so a character stored as a surrogate pair is not cut in
    // half.
    const chars = [...name];
    // Eight characters or fewer stay whole; "abcdefghi", with nine, becomes "abcdefgh...".
    return chars.length > 8 ? `${chars.slice(0, 8).join('')}...` : name;
  }
}

/**
 * Used by both the author's name and the avatar, so the two open the same page. An empty user id
 * makes the tap do nothing.
 */
function openUser(context: ReturnType<typeof useBuildContext>, userId: string): void {
  if (userId !== '') void navigatorOf(context)?.pushNamed('route/userPage', new UserPageArg(userId, 0, false));
}

/** The top bar over the pager: back, and "more" with report or delete. */
function TitleBar() {
  const context = useBuildContext();
  const notifier = useRead(mediaCommunityPageProvider);
  // The flag comes from the route's argument and holds for the whole feed, not per post. Both
  // actions look up the post on screen when tapped, so the bar needs no index and stays right
  // after a page turn.
  const options: Option[] = notifier.arg.mine
    ? [
        {
          text: '删除',
          color: '#E13636',
          onTap: () => {
            // As designed: no question, and the feed closes without waiting for the server.
            quiet(notifier.removeEntity());
            // removeEntity reads the post's id before it returns its promise, so closing the page,
            // and its scope with it, cannot change which post is deleted. Keep the pop after that
            // call.
            navigatorOf(context)?.pop();
          },
        },
      ]
    : [{ text: '举报', color: '#111324', onTap: () => notifier.report(context) }];
  // The bar ignores pointers and only its two buttons take them back, so a tap or drag between the
  // buttons reaches the post underneath.
  return (
    <div data-testid="feed-title-bar" style={{ position: 'absolute', left: 0, right: 0, top: Device.statusHeight, height: scale(44), display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${scale(8)}px`, pointerEvents: 'none' }}>
      <button type="button" aria-label="返回" data-testid="feed-back" onClick={() => navigatorOf(context)?.pop()} style={{ ...button, pointerEvents: 'auto', width: scale(36), height: scale(36), fontSize: scale(28), textShadow: '0 0 4px rgba(0,0,0,0.5)' }}>
        ‹
      </button>
      <button
        type="button"
        aria-label="更多"
        data-testid="feed-more"
        data-options={options.map((o) => o.text).join('|')}
        onClick={() => void new CommonMenuDialog(options).show(context)}
        style={{ ...button, pointerEvents: 'auto', width: scale(36), height: scale(36), fontSize: scale(22), textShadow: '0 0 4px rgba(0,0,0,0.5)' }}
      >
        ⋯
      </button>
    </div>
  );
}

/** Score chip, author and description, at the lower left. */
function MediaCommunityDescription({ media }: { media: MediaEntity }) {
  const context = useBuildContext();
  // Empty content gives no runs, and then the paragraph is left out altogether. A run with an
  // onTap is drawn as a button in the topic colour, the others as plain text; tapping a topic
  // opens the search results for it.
  const runs = media.content === '' ? [] : TopicUtils.buildTextSpan(media.content, null, () => null, { onClick: (topic) => void navigatorOf(context)?.pushNamed('routeSearchResultPage', new SearchResultPageArg(topic)) });
  // The zero minimum width lets this flex column shrink, so a long author name ends in an ellipsis
  // instead of pushing the tool bar aside. Long content scrolls inside its own height limit.
  return (
    <div data-testid="feed-description" style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: scale(8), color: '#fff', textShadow: '0 0 3px rgba(0,0,0,0.45)' }}>
      {media.hasScore ? (
        <button
          type="button"
          data-testid="feed-score-chip"
          onClick={(e) => {
            stop(e);
            void navigatorOf(context)?.pushNamed('/community_page', new CommunityArgEntity(media.libScoreId));
          }}
          style={{ ...button, display: 'flex', alignItems: 'center', gap: scale(4), padding: `${scale(3)}px ${scale(8)}px`, borderRadius: scale(12), background: 'rgba(255,255,255,0.2)', fontSize: scale(12), fontWeight: 500 }}
        >
          <img src="assets/image/video_ic_musicscore.webp" alt="" style={{ width: scale(14), height: scale(14) }} />
          <span>{chipName(media.name)}</span>
        </button>
      ) : null}
      <button type="button" data-testid="feed-author" onClick={(e) => (stop(e), openUser(context, media.user.userId))} style={{ ...button, maxWidth: '100%', display: 'flex', alignItems: 'center', gap: scale(4), fontSize: scale(16), fontWeight: 500 }}>
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>@{media.user.name}</span>
        {media.user.qiXianTeacher ? (
          <span data-testid="feed-teacher-mark" title="认证老师" style={{ fontSize: scale(10), padding: `0 ${scale(3)}px`, borderRadius: scale(3), background: '#3a7bd5' }}>
            师
          </span>
        ) : null}
      </button>
      {runs.length === 0 ? null : (
        <p data-testid="feed-content" style={{ margin: 0, fontSize: scale(14), lineHeight: 1.5, wordBreak: 'break-all', whiteSpace: 'pre-wrap', maxHeight: scale(100), overflowY: 'auto' }}>
          {runs.map((run, i) =>
            run.onTap === undefined ? (
              <span key={i}>{run.text}</span>
            ) : (
              <button key={i} type="button" data-testid="feed-topic" onClick={(e) => (stop(e), run.onTap?.())} style={{ ...button, color: topicColor, fontSize: 'inherit', whiteSpace: 'pre-wrap', textShadow: 'inherit' }}>
                {run.text}
              </button>
            ),
          )}
        </p>
      )}
    </div>
  );
}

/**
 * The extra attributes are spread after the test id, label and click handler, so a key of the same
 * name would replace them; the style comes last and cannot be replaced.
 */
function ToolItem({ testId, label, onTap, children, extra }: { testId: string; label: string; onTap: () => void; children: ReactNode; extra?: Record<string, string> }) {
  return (
    <button type="button" data-testid={testId} aria-label={label} onClick={(e) => (stop(e), onTap())} {...extra} style={{ ...button, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: scale(2), fontSize: scale(12) }}>
      {children}
    </button>
  );
}

/** Avatar with follow, like, share and upload, at the lower right. */
function MediaCommunityToolBar({ index }: { index: number }) {
  const context = useBuildContext();
  const notifier = useRead(mediaCommunityPageProvider);
  // The notifier changes the entity in place, so its reference stays the same and the values
  // themselves are selected. A tap only sends the request: with 12 likes, the count becomes 13
  // when the like event for the post on screen arrives.
  const liked = useSelect(mediaCommunityPageProvider, (n) => n.mediaList[index]?.liked ?? false);
  const likes = useSelect(mediaCommunityPageProvider, (n) => n.mediaList[index]?.likes ?? 0);
  // The fallback is true because false would show the follow button; a missing post must not offer
  // one.
  const fans = useSelect(mediaCommunityPageProvider, (n) => n.mediaList[index]?.user.fans ?? true);
  const media = notifier.mediaList[index];
  // This exit has to stay below the selects: React needs the same hooks in the same order on each
  // render, which is why the selectors tolerate a missing post themselves.
  if (media === undefined) return null;
  // The tap itself logs no share. The dialog is given a callback, and the report goes out when the
  // dialog calls it.
  const share = (): void =>
    ShareDialog.showLink(context, { title: media.name, url: Urls.mediaShareUrl(media.id, media.user.userId), imageUrl: media.headImg, description: '', eventName: 'Media-share' }, () => quiet(notifier.reportShared(index)));
  // One box for the icons and for the span around the two hearts. The hearts lie on top of each
  // other and cross-fade by opacity, so the count below does not move.
  const icon = { width: scale(36), height: scale(36), display: 'block' } as const;
  // The follow badge is 20 high and sits at the bottom of a wrapper with 10 of padding under the
  // avatar, so half of it overlaps the avatar and half hangs below. Its negative left margin, half
  // its width, centres it.
  return (
    <div data-testid="feed-tool-bar" style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: scale(18), color: '#fff', textShadow: '0 0 3px rgba(0,0,0,0.45)' }}>
      <div style={{ position: 'relative', paddingBottom: scale(10) }}>
        <button type="button" data-testid="feed-avatar" aria-label="作者" onClick={(e) => (stop(e), openUser(context, media.user.userId))} style={{ ...button, display: 'block' }}>
          <AvatarWidget url={media.user.avatar} size={scale(46)} borderColor="#fff" borderWidth={1} defaultImage="assets/image/avatar_default_img.webp" />
        </button>
        {fans ? null : (
          <button
            type="button"
            data-testid="feed-follow"
            aria-label="关注"
            onClick={(e) => (stop(e), quiet(notifier.follow(index)))}
            style={{ ...button, position: 'absolute', left: '50%', bottom: 0, width: scale(20), height: scale(20), marginLeft: -scale(10), borderRadius: '50%', background: '#E8453C', fontSize: scale(16), lineHeight: `${scale(20)}px` }}
          >
            +
          </button>
        )}
      </div>
      <ToolItem testId="feed-like" label="点赞" onTap={() => quiet(notifier.like(index))} extra={{ 'data-liked': String(liked) }}>
        <span style={{ position: 'relative', ...icon }}>
          <svg viewBox="0 0 24 24" style={{ ...icon, position: 'absolute', opacity: liked ? 0 : 1, transition: 'opacity 200ms' }} aria-hidden="true">
            <path d="M12 21s-7.5-4.6-9.6-9.2C.9 8.4 3 4.5 6.7 4.5c2.1 0 3.6 1.2 5.3 3.1 1.7-1.9 3.2-3.1 5.3-3.1 3.7 0 5.8 3.9 4.3 7.3C19.5 16.4 12 21 12 21z" fill="rgba(255,255,255,0.92)" />
          </svg>
          <svg viewBox="0 0 24 24" style={{ ...icon, position: 'absolute', opacity: liked ? 1 : 0, transition: 'opacity 200ms' }} aria-hidden="true">
            <path d="M12 21s-7.5-4.6-9.6-9.2C.9 8.4 3 4.5 6.7 4.5c2.1 0 3.6 1.2 5.3 3.1 1.7-1.9 3.2-3.1 5.3-3.1 3.7 0 5.8 3.9 4.3 7.3C19.5 16.4 12 21 12 21z" fill="#FF3B5C" />
          </svg>
        </span>
        <span data-testid="feed-like-count">{likes}</span>
      </ToolItem>
      <ToolItem testId="feed-share" label="分享" onTap={share}>
        <svg viewBox="0 0 24 24" style={icon} aria-hidden="true">
          <path d="M14 5l7 7-7 7v-4.1C9 14.9 5.6 16.5 3 20c1-5 4-10 11-11V5z" fill="rgba(255,255,255,0.92)" />
        </svg>
        <span>分享</span>
      </ToolItem>
      <ToolItem testId="feed-upload" label="上传" onTap={() => void navigatorOf(context)?.pushNamed('/upload_navigation_page', new UploadNavigationPageArg(false, 'video community', '', '', '').toJson())}>
        <svg viewBox="0 0 24 24" style={icon} aria-hidden="true">
          <circle cx="12" cy="12" r="10" fill="none" stroke="rgba(255,255,255,0.92)" strokeWidth="1.8" />
          <path d="M12 7v10M7 12h10" stroke="rgba(255,255,255,0.92)" strokeWidth="1.8" strokeLinecap="round" />
        </svg>
        <span>上传</span>
      </ToolItem>
    </div>
  );
}

/** One post: its player filling the page, the description and the tool bar over its lower part. */
function MediaCommunityItemWidget({ index }: { index: number }) {
  // The pager mounts the page in view and its neighbours, so up to three items exist at once; the
  // index is what lets each player tell whether it is the one to play.
  const media = useRead(mediaCommunityPageProvider).mediaList[index];
  if (media === undefined) return null;
  // The overlay lets pointers through except on its two blocks, so a tap in the gap between them
  // still pauses or resumes the player. It is raised from the bottom edge, where the player has
  // its seek bar.
  return (
    <div data-testid="feed-item" data-id={media.id} style={{ position: 'absolute', inset: 0 }}>
      <VideoPlayerWidget media={media} index={index} />
      <div
        data-testid="feed-bottom"
        style={{ position: 'absolute', left: 0, right: 0, bottom: scale(28) + Device.safeHeight, display: 'flex', alignItems: 'flex-end', gap: scale(12), padding: `0 ${scale(12)}px 0 ${scale(16)}px`, pointerEvents: 'none' }}
      >
        <div style={{ flex: 1, minWidth: 0, pointerEvents: 'auto' }} onClick={stop}>
          <MediaCommunityDescription media={media} />
        </div>
        <div style={{ pointerEvents: 'auto' }} onClick={stop}>
          <MediaCommunityToolBar index={index} />
        </div>
      </div>
    </div>
  );
}

function MediaCommunityPageBody() {
  const context = useBuildContext();
  const notifier = useRead(mediaCommunityPageProvider);
  const postFrame = usePostFrame();
  // The playing flag starts false, and the pager reports only page changes, not the opening page,
  // so the first post is set going here. If onVisible also fires, the same flag is merely set
  // again.
  useEffect(() => {
    postFrame(() => {
      // Nothing to show: the feed closes at once.
      if (notifier.mediaList.length === 0) navigatorOf(context)?.pop();
      else notifier.setPlaying(true);
    });
  }, [notifier]);
  // Visibility changes only the playing flag. The user's own pause is kept separately, so a post
  // paused by a tap is still paused when the page comes back. The pager uses the initial index
  // only on mounting; afterwards it tracks its own position.
  return (
    <PageVisibleWidget onVisible={() => notifier.setPlaying(true)} onInvisible={() => notifier.setPlaying(false)}>
      <div data-testid="feed-community-page" style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden', userSelect: 'none' }}>
        <FeedPager count={notifier.mediaList.length} initialIndex={notifier.currentIndex} onChanged={(i) => notifier.onChanged(i)} page={(i) => <MediaCommunityItemWidget index={i} />} />
        <TitleBar />
      </div>
    </PageVisibleWidget>
  );
}

/** The full-screen feed of posts: its state lives in the page's own scope, made from the route's argument. */
export function MediaCommunityPage({ overrides = [] }: { overrides?: readonly ProviderOverride[] }) {
  // Overriding the provider with its own create function gives this scope a notifier of its own,
  // so the list, index and pause belong to this one page. The body must stay a child of the scope,
  // since its hooks look the notifier up from there.
  return (
    <ProviderScope overrides={[mediaCommunityPageProvider.overrideWith(mediaCommunityPageProvider.create) as ProviderOverride, ...overrides]}>
      <MediaCommunityPageBody />
    </ProviderScope>
  );
}

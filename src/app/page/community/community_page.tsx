/*
 * Shows the detail page of one score: who uploaded it, the preview, the description, the share,
 * collect and like counters, and strips of related content below. A provider scope made for each
 * page holds the notifier and the list providers, and each part selects just the values it draws,
 * so a change redraws the parts that use it. Taps go back to the notifier, which owns the record
 * and the expanded and settled flags. On mount the page starts the first load, and the strips stay
 * unmounted until the notifier reports the preview as settled. That flag is raised for a load
 * without a record or by a timer at the latest, so a stuck picture cannot hide them for good.
 */
import { memo, useEffect, useState, type ReactNode } from 'react';
import { AnalyticsApi } from '../../../base/analytics_api';
import { navigatorOf } from '../../../base/navigator/navigator';
import { useBuildContext } from '../../../base/navigator/navigator_view';
import { PageVisibleWidget } from '../../../base/page_visible_widget';
import { AppConfig } from '../../app_config';
import { ReportType, Urls } from '../../common/constants/url';
import { AvatarWidget } from '../../common/widget/avatar_widget';
import { CommonDialog, deleteColors } from '../../common/widget/dialog/common_dialog';
import { CommonMenuDialog } from '../../common/widget/dialog/common_menu_dialog';
import type { Option } from '../../common/widget/dialog/option';
import { OverlayTools } from '../../common/widget/dialog/overlay_tools';
import { RefreshWidget } from '../../common/widget/refresh_widget';
import { UserEntity } from '../../entity/user_entity';
import { Device, minSp10, scale } from '../../extension/device_extension';
import * as args from '../../route/arg_providers';
import { SearchResultPageArg, UserPageArg } from '../../route/route_args';
import type { Provider, ProviderOverride } from '../../state/provider';
import { ProviderScope, useRead, useSelect } from '../../state/provider_scope';
import { MeasureUtil } from '../../util/measure_util';
import { TopicUtils } from '../../util/topic_utils';
import { BundleListWidget } from '../bundle_detail/bundle_list_widget';
import { BundleListArg, bundleListArgProvider, BundleListEnum, bundleListProvider } from '../bundle_detail/bundle_list_notifier';
import { HorizontalMediaListType } from '../list/horizontal_media/enum/horizontal_media_list_enum';
import { HorizontalMediaListWidget } from '../list/horizontal_media/horizontal_media_list_widget';
import { HorizontalMediaListArg, horizontalMediaListArgProvider, horizontalMediaListProvider } from '../list/horizontal_media/provider/horizontal_media_list_provider';
import { HorizontalScoreListType } from '../list/horizontal_score/api/horizontal_score_list_api';
import { HorizontalScoreListWidget } from '../list/horizontal_score/horizontal_score_list_widget';
import { HorizontalScoreListArg, horizontalScoreListArgProvider, horizontalScoreListProvider } from '../list/horizontal_score/provider/horizontal_score_list_provider';
import { TeachMaterialListWidget } from '../teach_material_detail/teach_material_list_widget';
import { CommunityPreview } from './community_preview';
import { communityContext, communityProvider } from './community_provider';
import { ShareDialog, shareRefusal } from './share_dialog';

/**
 * Turns a promise into a fire-and-forget call for event handlers: a rejection is swallowed, so a
 * failed tap raises no unhandled rejection. It covers rejections alone; an exception thrown before
 * the promise exists still escapes.
 */
const quiet = (p: Promise<unknown>): void => void p.catch(() => undefined);
/**
 * Analytics is not awaited and its rejection is dropped, so a failed report cannot hold up or
 * break the action that logged it.
 */
const event = (name: string): void => void new AnalyticsApi().onEvent(name).catch(() => undefined);

/** The follow button's text from the uploader's relation flags. */
export function followText(fans: boolean, followed: boolean): string {
  // The combined case has to come first, or the next test would catch it. The pairs (fans,
  // followed) give: true/true 互相关注, true/false 已关注, false/true 回关, false/false 关注. TitleBar also
  // dims the button by fans, so the text and the opacity change together.
  if (fans && followed) return '互相关注';
  if (fans) return '已关注';
  return followed ? '回关' : '关注';
}

/** A counter's label: the count from 1 on, else the word. */
export const counterLabel = (count: number, word: string): string => (count >= 1 ? String(count) : word);

/** The delete confirmation, naming the groups when the score is in one. */
export const deleteQuestion = (groupScore: boolean): string => `确认要删除吗？\n删除后在我的主页、谱夹${groupScore ? '、小组' : ''}都不会显示`;

/**
 * What the description shows: whole when it fits two lines (no link), else cut to the measured
 * prefix with " 展开>>", or whole with " 收起" once expanded.
 */
export function descriptionOf(content: string, expanded: boolean, fit: (text: string) => string): { text: string; link: ' 展开>>' | ' 收起' | null; cutAt: number } {
  // The fit function must return the content unchanged when nothing has to be cut, because the
  // comparison below is what tells "fits" from "too long".
  const prefix = fit(content);
  // Tested before the expanded flag, so a short text gets no collapse link even if the flag is
  // set. In both uncut results cutAt is -1.
  if (prefix === content) return { text: content, link: null, cutAt: -1 };
  if (expanded) return { text: content, link: ' 收起', cutAt: -1 };
  // The whole text is returned with a cut position, and the caller does the cutting. The position
  // counts code points, not UTF-16 units, so an emoji stored as a surrogate pair counts as one. A
  // 120-character text whose first 40 fit gives cutAt 40.
  return { text: content, link: ' 展开>>', cutAt: [...prefix].length };
}

/** The prefix of the description that fits two lines before "... 展开>>"; a character budget where nothing can measure. */
function fitTwoLines(content: string, width: number): string {
  try {
    // The end sign takes part in the measurement so that the link has room on the second line, but
    // it is left out of the result. With it included, the result could not be compared with the
    // content or counted as a prefix. The font size must stay equal to that of the paragraph in
    // Content.
    return MeasureUtil.instance.getTextByMaxWidth(content, width, scale(13), { maxLines: 2, endSign: '... 展开>>', returnIncludeEndSign: false });
  } catch {
    // Estimates two lines of characters as wide as the font size, less 8, which is as many
    // characters as the end sign has. With a width of 358 and a font size of 13 this is floor(716
    // / 13) - 8 = 47. The lower bound of 8 keeps a very narrow width from giving a zero or
    // negative budget.
    const budget = Math.max(8, Math.floor((2 * width) / scale(13)) - 8);
    // Spreading into code points keeps the slice from splitting a surrogate pair, and matches the
    // way descriptionOf counts the prefix.
    return [...content].length <= budget ? content : [...content].slice(0, budget).join('');
  }
}

const emptyUser = new UserEntity();

/** The longest the strips wait for the preview card. */
export const lowerBlockWaitMs = 1_500;

/** How often each part committed a render: an event must re-render only the parts whose values it changed (tests and the benchmark read it). */
export const partRenders = { title: 0, content: 0, counters: 0, bottom: 0 };

/** Counts a part's commits (an effect: development's double render of a body would count twice). */
function useCommitCount(part: keyof typeof partRenders): void {
  // There is no dependency list on purpose: the effect has to run after each commit of the calling
  // part, not just after the first.
  useEffect(() => {
    partRenders[part]++;
  });
}

/**
 * Strips the browser's button look. Spread it first in a style object, so that later keys can
 * override it, as the follow button does with border and padding.
 */
const button = { border: 'none', background: 'none', cursor: 'pointer', fontFamily: 'inherit', padding: 0 } as const;

/**
 * Draws one of two identities. When tm is set, its cover and name replace the uploader's, the
 * certification marks disappear and the tap does nothing; otherwise the uploader is shown. The
 * follow button depends only on there being a user id and on the viewer not being the owner, so it
 * does not follow tm.
 */
function TitleBar() {
  const context = useBuildContext();
  const notifier = useRead(communityProvider);
  // The record's user itself: `owner` makes a new empty user at each call.
  const owner = useSelect(communityProvider, (n) => n.detailEntity.user) ?? emptyUser;
  const isOwner = useSelect(communityProvider, (n) => n.isOwner);
  const tm = useSelect(communityProvider, (n) => n.detailEntity.tm);
  const access = useSelect(communityProvider, (n) => n.detailEntity.accessPermission);
  const groupScore = useSelect(communityProvider, (n) => n.detailEntity.groupScore);
  useCommitCount('title');
  const report = (): void =>
    void navigatorOf(context)?.pushNamed('/webView', { url: Urls.getReportUrl(owner.userId, notifier.scoreId, ReportType.score), quitRestoreAllOrientation: Device.isPad });
  // The request may outlast the page. The mounted check keeps a late success from popping whatever
  // page is on top by then, and the empty rejection handler consumes a failure.
  const remove = (): void =>
    void new CommonDialog({
      title: deleteQuestion(groupScore),
      confirmText: '确定',
      cancelText: '取消',
      singleButton: false,
      ...deleteColors,
      // The page closes only after the server confirmed; a failure leaves it open.
      onConfirm: () => void notifier.deleteScore().then(() => context.mounted && navigatorOf(context)?.pop(), () => undefined),
    }).show(context);
  // The owner can delete or switch the permission, and the entry names the state it switches to:
  // access 0 offers 转为共享, any other value 转为私有. Other viewers get the report entry only when tm is
  // null; with tm set the list is empty.
  const options: Option[] = isOwner
    ? [
        { text: '删除', color: '#E13636', onTap: remove },
        { text: access !== 0 ? '转为私有' : '转为共享', color: '#111324', onTap: () => quiet(notifier.triggerPermission()) },
      ]
    : tm === null
      ? [{ text: '举报', color: '#111324', onTap: report }]
      : [];
  const openUser = (): void => {
    // An empty id means that no user is loaded yet, so there is no user page to open.
    if (tm !== null || owner.userId === '') return;
    void navigatorOf(context)?.pushNamed('route/userPage', new UserPageArg(owner.userId, 0, false));
  };
  return (
    <div data-testid="community-title-bar" style={{ position: 'relative', height: scale(44), flex: '0 0 auto', display: 'flex', alignItems: 'center', gap: scale(8), padding: `0 ${scale(8)}px` }}>
      <button type="button" aria-label="返回" data-testid="community-back" onClick={() => navigatorOf(context)?.pop()} style={{ ...button, fontSize: scale(26), width: scale(32) }}>‹</button>
      <span data-testid="community-identity" data-inert={tm !== null} onClick={openUser} style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: scale(6), cursor: tm === null ? 'pointer' : 'default' }}>
        {owner.userId === '' && tm === null ? null : <AvatarWidget url={tm !== null ? tm.coverUrl : owner.avatar} size={scale(28)} borderColor="#fff" borderWidth={1} defaultImage="assets/image/avatar_default_img.webp" />}
        <span style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: scale(14) }}>{tm !== null ? tm.name : owner.name}</span>
        {tm === null && owner.qiXianTeacher ? <span data-testid="community-teacher-mark" title="认证老师" style={{ fontSize: scale(11), color: '#3a7bd5' }}>师</span> : null}
        {tm === null && owner.contributionCertified ? <span data-testid="community-contribution-mark" title="贡献认证" style={{ fontSize: scale(11), color: '#d58a3a' }}>贡</span> : null}
      </span>
      {owner.userId !== '' && !isOwner ? (
        <button type="button" data-testid="community-follow" onClick={() => quiet(notifier.triggerFollow())} style={{ ...button, border: '1px solid #333', borderRadius: scale(12), padding: `${scale(2)}px ${scale(10)}px`, fontSize: scale(12), opacity: owner.fans ? 0.4 : 1 }}>
          {followText(owner.fans, owner.followed)}
        </button>
      ) : null}
      <button type="button" aria-label="更多" data-testid="community-more" data-options={options.map((o) => o.text).join('|')} onClick={() => void new CommonMenuDialog(options).show(context)} style={{ ...button, fontSize: scale(20), width: scale(32) }}>⋯</button>
    </div>
  );
}

function Content() {
  const context = useBuildContext();
  const notifier = useRead(communityProvider);
  const name = useSelect(communityProvider, (n) => n.detailEntity.name);
  const content = useSelect(communityProvider, (n) => n.detailEntity.content);
  const expanded = useSelect(communityProvider, (n) => n.expanded);
  useCommitCount('content');
  // The width the paragraph will really have: the window or, in landscape, the upper column of
  // minSp10(600), less 16 scaled units of padding on each side. A portrait window of 390 at scale
  // 1 gives 358. Change it together with the padding below and the column width in
  // CommunityPageBody, or the measured cut no longer falls at the end of the second line.
  const width = Math.min(window.innerWidth, Device.isLandscape ? minSp10(600) : window.innerWidth) - 2 * scale(16);
  const shown = descriptionOf(content, expanded, (text) => fitTwoLines(text, width));
  // The full text goes in with the cut position as its maximum length. Runs that come back with an
  // onTap are topics and are drawn as buttons that open the search page; the rest are plain spans.
  const runs = TopicUtils.buildTextSpan(shown.text, null, () => null, { maxLength: shown.cutAt, onClick: (topic) => void navigatorOf(context)?.pushNamed('routeSearchResultPage', new SearchResultPageArg(topic)) });
  return (
    <div style={{ padding: `${scale(8)}px ${scale(16)}px 0` }}>
      <div data-testid="community-name" style={{ fontSize: scale(17), fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</div>
      {content === '' ? null : (
        <p data-testid="community-content" style={{ fontSize: scale(13), color: '#555', margin: `${scale(6)}px 0`, lineHeight: 1.5, wordBreak: 'break-all' }}>
          {runs.map((run, i) =>
            run.onTap !== undefined ? (
              <button key={i} type="button" data-testid="community-topic" onClick={run.onTap} style={{ ...button, color: '#3a7bd5', fontSize: 'inherit', whiteSpace: 'pre-wrap' }}>{run.text}</button>
            ) : (
              <span key={i}>{run.text}</span>
            ),
          )}
          {shown.link === null ? null : (
            <button type="button" data-testid="community-expand" onClick={() => notifier.triggerExpand()} style={{ ...button, color: '#3a7bd5', fontSize: 'inherit' }}>
              {shown.link}
            </button>
          )}
        </p>
      )}
    </div>
  );
}


/**
 * Takes no props, so with memo a re-render of the parent stops here. Only its own selected values
 * make it draw again, which keeps a like from redrawing the description and an expand from
 * redrawing the counters.
 */
const Counters = memo(function Counters() {
  const context = useBuildContext();
  const notifier = useRead(communityProvider);
  const forward = useSelect(communityProvider, (n) => n.detailEntity.forwardCount);
  const collect = useSelect(communityProvider, (n) => n.detailEntity.collectCount);
  const collected = useSelect(communityProvider, (n) => n.detailEntity.hasCollected);
  const likes = useSelect(communityProvider, (n) => n.detailEntity.likesCount);
  const liked = useSelect(communityProvider, (n) => n.detailEntity.liked);
  useCommitCount('counters');
  const share = async (): Promise<void> => {
    event('Community-share');
    // The record is taken before the wait, so the dialog shows the same object that passed the
    // refusal check.
    const record = notifier.detailEntity;
    const refusal = shareRefusal(record);
    // A refused score ends here with a toast, before any share id is requested.
    if (refusal !== null) return notifier.showToast(refusal);
    const id = await notifier.getShareId();
    // The page may have been closed while the id was on its way; a dialog must not open on a
    // context that is gone. If the id request fails, execution does not get this far and the
    // button's handler swallows the error.
    if (notifier.disposed || !context.mounted) return;
    // Opening the dialog does not call share() yet; that is left to the callback handed over here.
    ShareDialog.show(context, record, id, () => quiet(notifier.share()));
  };
  // Builds one counter button. The action must return a promise, since its failure is handled by
  // quiet. The on flag only feeds the data attribute; the colour and filled symbol come in with
  // the icon.
  const item = (testId: string, icon: ReactNode, label: string, on: boolean, run: () => Promise<void>) => (
    <button type="button" data-testid={testId} data-on={on} onClick={() => quiet(run())} style={{ ...button, display: 'flex', alignItems: 'center', gap: scale(4), fontSize: scale(13), color: '#333' }}>
      <span aria-hidden="true" style={{ fontSize: scale(18) }}>{icon}</span>
      <span data-testid={`${testId}-label`}>{label}</span>
    </button>
  );
  return (
    <div data-testid="community-counters" style={{ display: 'flex', justifyContent: 'space-around', padding: `${scale(12)}px 0`, borderTop: '0.5px solid #eee', borderBottom: '0.5px solid #eee' }}>
      {item('community-share', '↗', counterLabel(forward, '分享'), false, share)}
      {item('community-collect', <span style={{ color: collected ? '#f5a623' : undefined }}>{collected ? '★' : '☆'}</span>, counterLabel(collect, '收藏'), collected, () => notifier.triggerCollect())}
      {item('community-like', <span style={{ color: liked ? '#e8453c' : undefined }}>{liked ? '♥' : '♡'}</span>, counterLabel(likes, '点赞'), liked, () => notifier.triggerLike())}
    </div>
  );
});

/**
 * The count is shown from 1 on, as in "(3个)"; with 0 the title stands alone. The title is also
 * part of the test id, so renaming a section changes that id.
 */
function Section({ title, count, children }: { title: string; count: number; children: ReactNode }) {
  return (
    <section data-testid={`community-section-${title}`}>
      <div style={{ height: scale(8), background: '#f4f4f4' }} />
      <div style={{ padding: `${scale(12)}px ${scale(16)}px 0`, fontSize: scale(16), fontWeight: 500 }}>
        {title}
        {count >= 1 ? <span style={{ fontSize: scale(12), color: '#999' }}>{`(${count}个)`}</span> : null}
      </div>
      {children}
    </section>
  );
}

function LowerSections() {
  const tm = useSelect(communityProvider, (n) => n.detailEntity.tm);
  // Reduced to a number, with 0 for every state other than data, so the section is absent while
  // the versions are loading or have failed. A change that keeps the length gives the same
  // selected value.
  const versions = useSelect(horizontalScoreListProvider, (n) => (n.list.state === 'data' ? n.list.value.length : 0));
  const bundles = useSelect(bundleListProvider, (n) => n.list.length);
  const media = useSelect(horizontalMediaListProvider, (n) => n.totalCount);
  useCommitCount('bottom');
  // Versions and collections need at least one entry and the teaching material needs tm, but the
  // performances section is drawn even with a count of 0. Only the studyPad setting removes it.
  return (
    <>
      {versions > 0 ? <Section title="其他版本" count={versions}><HorizontalScoreListWidget /></Section> : null}
      {tm !== null ? <Section title="所属教材" count={1}><TeachMaterialListWidget collections={[tm]} /></Section> : null}
      {bundles > 0 ? <Section title="所属合集" count={bundles}><BundleListWidget /></Section> : null}
      {AppConfig.studyPad ? null : <Section title="大家的演奏" count={media}><HorizontalMediaListWidget /></Section>}
    </>
  );
}

/** The strips under the fold: rendered once the preview card is painted, so they do not hold it up. */
function Bottom() {
  // The flag is read here rather than in LowerSections, so that until it turns true none of the
  // list widgets is mounted. The white container is present from the start.
  const settled = useSelect(communityProvider, (n) => n.previewSettled);
  return (
    <div data-testid="community-bottom" data-ready={settled} style={{ background: '#fff' }}>
      {settled ? <LowerSections /> : null}
    </div>
  );
}

/**
 * Both layouts place this block directly under the preview, so the text and the counters stay
 * together in either orientation.
 */
function UpperText() {
  return (
    <div style={{ background: '#fff' }}>
      <Content />
      <Counters />
    </div>
  );
}

/**
 * Orientation matters only on a pad; any other device gets the portrait picture even when turned.
 */
function background(): string {
  if (!Device.isPad) return 'assets/image/bg_community_portrait.webp';
  return Device.isLandscape ? 'assets/image/bg_community_pad_landscape.webp' : 'assets/image/bg_community_pad_portrait.webp';
}

/** The community page of one score: its state and strips live in the page's own scope, under the route's arguments. */
export function CommunityPage(props: { tagIdList?: string | null; searchWord?: string | null; overrides?: readonly ProviderOverride[] }) {
  // Each provider is overridden below with its own create function. This gives the page's scope
  // its own instances, so two community pages open on top of each other do not share a record, an
  // expanded flag or lists.
  const holders = [communityProvider, horizontalScoreListProvider, bundleListProvider, horizontalMediaListProvider] as Provider<unknown>[];
  // The strips read arguments of their own, made here from the route's score id.
  const stripArgs = [
    horizontalScoreListArgProvider.overrideWith((ref) => new HorizontalScoreListArg(HorizontalScoreListType.community, ref.read(args.communityArgProvider), [], '')),
    horizontalMediaListArgProvider.overrideWith((ref) => new HorizontalMediaListArg(HorizontalMediaListType.community, ref.read(args.communityArgProvider), [])),
    bundleListArgProvider.overrideWith((ref) => new BundleListArg(BundleListEnum.community, ref.read(args.communityArgProvider), null)),
  ];
  // The body is a separate component because it reads the notifier, and that read has to happen
  // inside this scope. Missing props are turned into null here, so the body handles just one kind
  // of absence.
  return (
    <ProviderScope overrides={[...stripArgs, ...holders.map((p) => p.overrideWith(p.create)), ...(props.overrides ?? [])] as ProviderOverride[]}>
      <CommunityPageBody tagIdList={props.tagIdList ?? null} searchWord={props.searchWord ?? null} />
    </ProviderScope>
  );
}

function CommunityPageBody({ tagIdList, searchWord }: { tagIdList: string | null; searchWord: string | null }) {
  const context = useBuildContext();
  const notifier = useRead(communityProvider);
  // A state copy of the device's orientation, since reading Device alone would not cause a render.
  // A resize that keeps the orientation sets the same value and changes nothing.
  const [landscape, setLandscape] = useState(Device.isLandscape);
  // Depends on the notifier alone, so the first load runs once for each instance. The tag ids and
  // the search word are taken from that render; later changes to them do not load again.
  useEffect(() => {
    communityContext.current = context;
    // Without a record the preview shows its empty view at once; a picture that never comes holds the strips back no longer than this.
    void notifier.firstLoad(tagIdList, searchWord).then(() => notifier.detailEntity.libScoreId === '' && notifier.settlePreview());
    // The timer is not cancelled when the preview settles earlier, so settlePreview can be called
    // a second time and must tolerate that.
    const fallback = setTimeout(() => notifier.settlePreview(), lowerBlockWaitMs);
    const turn = () => setLandscape(Device.isLandscape);
    window.addEventListener('resize', turn);
    return () => {
      // Without this, a page left within the first 1.5 seconds would still have its notifier
      // called by the timer.
      clearTimeout(fallback);
      window.removeEventListener('resize', turn);
      // Another page may have stored its own context by now. Clearing without the comparison would
      // wipe out that page's entry.
      if (communityContext.current === context) communityContext.current = null;
    };
  }, [notifier]);
  const refresh = async (): Promise<void> => {
    // The error is swallowed so that the refresh promise still resolves after a failed load and
    // the steps after it run.
    await notifier.getData().catch(() => undefined);
    // Adds half a second after the load, so a refresh never finishes instantly: a load of 200 ms
    // ends the refresh after about 700 ms.
    await new Promise((r) => setTimeout(r, 500));
  };
  // Landscape puts the strips in a column that scrolls apart from the preview and text, and has no
  // pull to refresh; portrait stacks everything in one scroller. Turning the device remounts the
  // preview, text and strips, but the expanded and settled flags survive because the notifier
  // holds them. Overlays are hidden as soon as the page becomes invisible.
  return (
    <PageVisibleWidget onInvisible={() => void OverlayTools.hide()}>
      <div data-testid="community-page" data-layout={landscape ? 'landscape' : 'portrait'} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: `#fff url("${background()}") top / 100% auto no-repeat` }}>
        <TitleBar />
        {landscape ? (
          <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
            <div data-testid="community-upper-column" style={{ width: minSp10(600), flex: '0 0 auto', overflowY: 'auto' }}>
              <CommunityPreview />
              <UpperText />
            </div>
            <div style={{ flex: 1, minWidth: 0, overflowY: 'auto' }}>
              <Bottom />
            </div>
          </div>
        ) : (
          <div style={{ flex: 1, minHeight: 0 }}>
            <RefreshWidget
              enableRefresh={true}
              onRefresh={refresh}
              hasMore={false}
              consumeScroll={false}
              child={
                <div data-testid="community-scroll" style={{ height: '100%', overflowY: 'auto' }}>
                  <CommunityPreview />
                  <UpperText />
                  <Bottom />
                </div>
              }
            />
          </div>
        )}
      </div>
    </PageVisibleWidget>
  );
}

import { useEffect, useState } from 'react';
import { navigatorOf } from '../../../base/navigator/navigator';
import { useBuildContext } from '../../../base/navigator/navigator_view';
import { ToastApi } from '../../../base/toast_api';
import { ReportType, Urls } from '../../common/constants/url';
import { scale } from '../../extension/device_extension';
import type { Provider, ProviderOverride } from '../../state/provider';
import { ProviderScope, useRead, useSelect } from '../../state/provider_scope';
import { HorizontalMediaListArg, horizontalMediaListArgProvider, horizontalMediaListProvider } from '../list/horizontal_media/provider/horizontal_media_list_provider';
import { TopicUtils } from '../../util/topic_utils';
import { BundleListWidget } from '../bundle_detail/bundle_list_widget';
import { BundleListArg, bundleListArgProvider, BundleListEnum, bundleListProvider } from '../bundle_detail/bundle_list_notifier';
import * as args from '../../route/arg_providers';
import { HorizontalScoreListType } from '../list/horizontal_score/api/horizontal_score_list_api';
import { HorizontalMediaListType } from '../list/horizontal_media/enum/horizontal_media_list_enum';
import { HorizontalMediaListWidget } from '../list/horizontal_media/horizontal_media_list_widget';
import { HorizontalScoreListWidget } from '../list/horizontal_score/horizontal_score_list_widget';
import { HorizontalScoreListArg, horizontalScoreListArgProvider, horizontalScoreListProvider } from '../list/horizontal_score/provider/horizontal_score_list_provider';
import { FromPageType } from '../../route/route_args';
import { jumpScore } from '../score/ai_score_practice/utils/jump_score';
import { TeachMaterialListWidget } from '../teach_material_detail/teach_material_list_widget';
import { UserEntity } from '../../entity/user_entity';
import type { CommunityDetailEntity } from './community_detail_entity';
import { communityContext, communityProvider } from './community_provider';
import { ShareDialog, shareRefusal } from './share_dialog';

const toast = (text: string): void => void new ToastApi().toast(text).catch(() => undefined);
const quiet = (p: Promise<unknown>): void => void p.catch(() => undefined);

/** The follow button's text from the uploader's relation flags. */
export function followText(fans: boolean, followed: boolean): string {
  if (fans && followed) return '互相关注';
  if (fans) return '已关注';
  return followed ? '回关' : '关注';
}

/** What the preview card shows: the cover or the rendered first page of which document. */
export function previewOf(r: CommunityDetailEntity): { kind: 'cover'; url: string } | { kind: 'page'; url: string } {
  if (r.musicScoreUrl === '' || !(r.smartScore || r.showAiFile) || r.format === 'text') return { kind: 'cover', url: r.coverUrl };
  return { kind: 'page', url: r.showAiFile ? r.pdfSmartScoreUrl : r.musicScoreUrl };
}

/** The conversion button's picture, or null when none is shown. */
export function conversionIcon(r: CommunityDetailEntity): string | null {
  if (r.libScoreId === '' || !r.canTransfer) return null;
  return ({ 1: 'ic_community_five2simple', 2: 'ic_six_to_five', 3: 'ic_four_to_five' } as Record<number, string>)[r.staffType] ?? null;
}

/** A counter's label: the count from 1 on, else the word. */
export const counterLabel = (count: number, word: string): string => (count >= 1 ? String(count) : word);

const emptyUser = new UserEntity();

const button = { border: 'none', background: 'none', cursor: 'pointer', fontFamily: 'inherit' } as const;

function TitleBar() {
  const context = useBuildContext();
  const notifier = useRead(communityProvider);
  // The record's user itself: `owner` makes a new empty user at each call.
  const owner = useSelect(communityProvider, (n) => n.detailEntity.user) ?? emptyUser;
  const isOwner = useSelect(communityProvider, (n) => n.isOwner);
  const tm = useSelect(communityProvider, (n) => n.detailEntity.tm);
  const access = useSelect(communityProvider, (n) => n.detailEntity.accessPermission);
  const groupScore = useSelect(communityProvider, (n) => n.detailEntity.groupScore);
  const [menu, setMenu] = useState(false);
  const options: [string, () => void][] = isOwner
    ? [
        ['删除', () => {
          if (!window.confirm(`确认要删除吗？\n删除后在我的主页、谱夹${groupScore ? '、小组' : ''}都不会显示`)) return;
          void notifier.deleteScore().then(() => {
            if (!notifier.disposed) navigatorOf(context)?.pop();
          }, () => undefined);
        }],
        [access !== 0 ? '转为私有' : '转为共享', () => quiet(notifier.triggerPermission())],
      ]
    : tm === null
      ? [['举报', () => void navigatorOf(context)?.pushNamed('/webView', { url: Urls.getReportUrl(owner.userId, notifier.scoreId, ReportType.score) })]]
      : [];
  return (
    <div data-testid="community-title-bar" style={{ position: 'relative', height: scale(44), display: 'flex', alignItems: 'center', gap: scale(8), padding: `0 ${scale(8)}px`, background: 'rgba(255,255,255,0.9)' }}>
      <button type="button" aria-label="返回" onClick={() => navigatorOf(context)?.pop()} style={{ ...button, fontSize: scale(22) }}>‹</button>
      <span data-testid="community-identity" style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: scale(14) }} onClick={() => undefined}>
        {tm !== null ? tm.name : owner.name}
      </span>
      {owner.userId !== '' && !isOwner && tm === null ? (
        <button type="button" data-testid="community-follow" onClick={() => quiet(notifier.triggerFollow())} style={{ ...button, border: '1px solid #333', borderRadius: scale(12), padding: `${scale(2)}px ${scale(10)}px`, fontSize: scale(12), opacity: owner.fans ? 0.4 : 1 }}>
          {followText(owner.fans, owner.followed)}
        </button>
      ) : null}
      <button type="button" aria-label="更多" data-testid="community-more" onClick={() => setMenu(!menu)} style={{ ...button, fontSize: scale(20) }}>⋯</button>
      {menu ? (
        <div data-testid="community-menu" style={{ position: 'absolute', right: scale(8), top: scale(44), minWidth: scale(120), background: '#fff', borderRadius: scale(8), boxShadow: '0 4px 16px rgba(0,0,0,0.15)', zIndex: 3 }}>
          {options.map(([text, run]) => (
            <button key={text} type="button" onClick={() => (setMenu(false), run())} style={{ ...button, display: 'block', width: '100%', padding: `${scale(12)}px ${scale(16)}px`, textAlign: 'left', fontSize: scale(14) }}>
              {text}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

function Preview() {
  const context = useBuildContext();
  const record = useSelect(communityProvider, (n) => n.detailEntity);
  const preview = previewOf(record);
  const icon = conversionIcon(record);
  const open = (showTranslateScore: boolean) => quiet(jumpScore(context, FromPageType.community, record, { showTranslateScore }));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: scale(12), gap: scale(12) }}>
      <div data-testid="community-preview" data-kind={preview.kind} data-url={preview.url} onClick={() => open(false)} style={{ width: scale(343), height: scale(444), background: '#fff', borderRadius: scale(6), boxShadow: '0 2px 12px rgba(0,0,0,0.12)', overflow: 'hidden', position: 'relative', cursor: 'pointer' }}>
        {preview.url === '' ? (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999' }}>乐谱加载中</div>
        ) : preview.kind === 'cover' ? (
          <img src={preview.url} alt="" style={{ width: '100%', objectFit: 'cover', objectPosition: 'top' }} />
        ) : (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#666', fontSize: scale(18) }}>{record.name}</div>
        )}
        {record.smartScore || record.showAiFile ? <span data-testid="community-ai-mark" style={{ position: 'absolute', left: 6, top: 6, fontSize: scale(11), background: '#f5c542', borderRadius: 4, padding: '0 4px' }}>AI</span> : null}
      </div>
      <div style={{ display: 'flex', gap: scale(54), alignItems: 'center' }}>
        {icon === null ? <span style={{ width: scale(40) }} /> : <button type="button" data-testid="community-convert" data-icon={icon} onClick={() => open(true)} style={{ ...button, width: scale(40), height: scale(40), borderRadius: '50%', background: '#fff' }}>转</button>}
        <button type="button" onClick={() => open(false)} style={{ ...button, background: '#f5c542', borderRadius: scale(20), padding: `${scale(10)}px ${scale(28)}px`, fontSize: scale(15) }}>打开乐谱</button>
        {record.canMidiPlay ? <span data-testid="community-play" style={{ width: scale(40) }}>▶</span> : <span style={{ width: scale(40) }} />}
      </div>
    </div>
  );
}

function Content() {
  const context = useBuildContext();
  const notifier = useRead(communityProvider);
  const name = useSelect(communityProvider, (n) => n.detailEntity.name);
  const content = useSelect(communityProvider, (n) => n.detailEntity.content);
  const expanded = useSelect(communityProvider, (n) => n.expanded);
  // Two lines at 13 scaled: a character budget stands in for measuring.
  const budget = 40;
  const fits = [...content].length <= budget;
  const shown = fits || expanded ? content : [...content].slice(0, budget).join('');
  const parts = TopicUtils.getTopicList(shown);
  return (
    <div style={{ padding: `0 ${scale(16)}px` }}>
      <div data-testid="community-name" style={{ fontSize: scale(17), fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</div>
      {content === '' ? null : (
        <p data-testid="community-content" style={{ fontSize: scale(13), color: '#555', margin: `${scale(6)}px 0` }}>
          {parts.map((p, i) =>
            p.isTopic ? (
              <button key={i} type="button" onClick={() => void navigatorOf(context)?.pushNamed('routeSearchResultPage', { searchWord: p.text.trim(), tab: 'score' })} style={{ ...button, padding: 0, color: '#3a7bd5', fontSize: 'inherit' }}>{p.text}</button>
            ) : (
              <span key={i}>{p.text}</span>
            ),
          )}
          {fits ? null : (
            <button type="button" onClick={() => notifier.triggerExpand()} style={{ ...button, padding: 0, color: '#3a7bd5', fontSize: 'inherit' }}>
              {expanded ? ' 收起' : ' 展开>>'}
            </button>
          )}
        </p>
      )}
    </div>
  );
}

function Counters() {
  const context = useBuildContext();
  const notifier = useRead(communityProvider);
  const forward = useSelect(communityProvider, (n) => n.detailEntity.forwardCount);
  const collect = useSelect(communityProvider, (n) => n.detailEntity.collectCount);
  const collected = useSelect(communityProvider, (n) => n.detailEntity.hasCollected);
  const likes = useSelect(communityProvider, (n) => n.detailEntity.likesCount);
  const liked = useSelect(communityProvider, (n) => n.detailEntity.liked);
  const share = async (): Promise<void> => {
    const record = notifier.detailEntity;
    const refusal = shareRefusal(record);
    if (refusal !== null) return toast(refusal);
    const id = await notifier.getShareId();
    if (notifier.disposed) return;
    ShareDialog.show(context, record, id, () => quiet(notifier.share()));
  };
  const item = (testId: string, icon: string, label: string, on: boolean, run: () => Promise<void>) => (
    <button type="button" data-testid={testId} data-on={on} onClick={() => quiet(run())} style={{ ...button, display: 'flex', alignItems: 'center', gap: scale(4), fontSize: scale(13) }}>
      <span aria-hidden="true">{icon}</span>
      <span>{label}</span>
    </button>
  );
  return (
    <div data-testid="community-counters" style={{ display: 'flex', justifyContent: 'space-around', padding: `${scale(12)}px 0`, borderTop: '1px solid #eee' }}>
      {item('community-share', '↗', counterLabel(forward, '分享'), false, share)}
      {item('community-collect', collected ? '★' : '☆', counterLabel(collect, '收藏'), collected, () => notifier.triggerCollect())}
      {item('community-like', liked ? '♥' : '♡', counterLabel(likes, '点赞'), liked, () => notifier.triggerLike())}
    </div>
  );
}

function Section({ title, count, children }: { title: string; count: number; children: React.ReactNode }) {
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

function Bottom() {
  const tm = useSelect(communityProvider, (n) => n.detailEntity.tm);
  const versions = useSelect(horizontalScoreListProvider, (n) => (n.list.state === 'data' ? n.list.value.length : 0));
  const bundles = useSelect(bundleListProvider, (n) => n.list.length);
  return (
    <div style={{ background: '#fff' }}>
      {versions > 0 ? <Section title="其他版本" count={versions}><HorizontalScoreListWidget /></Section> : null}
      {tm !== null ? <Section title="所属教材" count={1}><TeachMaterialListWidget collections={[tm]} /></Section> : null}
      {bundles > 0 ? <Section title="所属合集" count={bundles}><BundleListWidget /></Section> : null}
      <Section title="大家的演奏" count={0}><HorizontalMediaListWidget /></Section>
    </div>
  );
}

/** The community page of one score: its state and strips live in the page's own scope, under the route's arguments. */
export function CommunityPage(props: { tagIdList?: string | null; searchWord?: string | null }) {
  const holders = [communityProvider, horizontalScoreListProvider, bundleListProvider, horizontalMediaListProvider] as Provider<unknown>[];
  // The strips read arguments of their own, made here from the route's score id.
  const stripArgs = [
    horizontalScoreListArgProvider.overrideWith((ref) => new HorizontalScoreListArg(HorizontalScoreListType.community, ref.read(args.communityArgProvider), [], '')),
    horizontalMediaListArgProvider.overrideWith((ref) => new HorizontalMediaListArg(HorizontalMediaListType.community, ref.read(args.communityArgProvider), [])),
    bundleListArgProvider.overrideWith((ref) => new BundleListArg(BundleListEnum.community, ref.read(args.communityArgProvider), null)),
  ];
  return (
    <ProviderScope overrides={[...stripArgs, ...holders.map((p) => p.overrideWith(p.create))] as ProviderOverride[]}>
      <CommunityPageBody {...props} />
    </ProviderScope>
  );
}

function CommunityPageBody({ tagIdList = null, searchWord = null }: { tagIdList?: string | null; searchWord?: string | null }) {
  const context = useBuildContext();
  const notifier = useRead(communityProvider);
  useEffect(() => {
    communityContext.current = context;
    void notifier.getData().then(() => notifier.reportOpenScoreFromLib(tagIdList, searchWord), () => undefined).catch(() => undefined);
    return () => {
      if (communityContext.current === context) communityContext.current = null;
    };
  }, [notifier]);
  return (
    <div data-testid="community-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <TitleBar />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <Preview />
        <Content />
        <Counters />
        <Bottom />
      </div>
    </div>
  );
}

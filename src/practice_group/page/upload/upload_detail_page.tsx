/*
 * Draws the upload form over one UploadScoreDetailNotifier, which holds the preview, the name, the
 * groups and the chosen ids. The holder's start callback passes the route argument to init, which
 * loads the score and the groups independently, so the cover and the group list show their own
 * loading and error states. The child components read slices of the notifier through useChange and
 * send edits back to it. The done handler checks the form, uploads under the loading layer, then
 * reports, refreshes the group page and leaves.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { JumpAppUtil } from '../../../base/app_info';
import { useBuildContext } from '../../../base/navigator/navigator_view';
import { usePageHolder } from '../../../base/utils/use_page_holder';
import type { Score } from '../../../music_score/score_model/score';
import { FontConfig, NormalScoreController, ScoreController, ScoreWidget, ViewConfig, type ViewRow } from '../../../music_score/score_widget';
import { cssColor, PracticeGroupGlobal, UISpec } from '../../practice_group_global';
import { LoadingUtil } from '../../utils/loading_util';
import { CommonScaffold, DeviceExtension2, MyLoading, NetworkErrorWidget, pill, SingleDialog, TitleBackButton, TitleBar } from '../../widget/common_views';
import { useChange } from '../../widget/use_change';
import { groupDetailProvider } from '../detail/group_detail_notifier';
import type { GroupItemEntity } from '../entity/group_records';
import { UploadDetailPageArg, UploadScoreDetailNotifier, type UploadDetailServices } from './upload_detail_notifier';

/**
 * The name field and the group list use this width too, so they line up with the cover.
 */
export const COVER_WIDTH = 332;
/**
 * Used for the box, the flow layout and the score widget alike; the three must agree for the
 * engraving to fit the cover.
 */
export const COVER_HEIGHT = 276;
export const FIXED_NAME_MESSAGE = '此乐谱已在其他小组上传，不支持修改乐谱名。如需修改，请重新上传';

/**
 * Any other argument still opens the form, but with nothing to send: init sets an empty name and a
 * record without ids, so readScore throws and the cover offers its retry.
 */
export const uploadDetailPageArg = (args: unknown): UploadDetailPageArg => (args instanceof UploadDetailPageArg ? args : new UploadDetailPageArg(null));

/** "上传AI乐谱到小组": the preview with "试听", the name and the groups to send the score to. */
export function UploadDetailPage({ arg, notifier: given, services }: { arg: UploadDetailPageArg; notifier?: UploadScoreDetailNotifier; services?: UploadDetailServices }) {
  const context = useBuildContext();
  // Tells a finished upload whether the page is still there. It is a ref so that done, which may
  // span several renders, reads the current value after its await.
  const live = useRef(true);
  const notifier = usePageHolder(
    () => given ?? new UploadScoreDetailNotifier(services),
    (holder) => ((live.current = false), holder.dispose()),
    (holder) => ((live.current = true), holder.init(arg)),
  );
  const name = useChange(notifier, (n) => n.name);
  const selected = useChange(notifier, (n) => n.selectedGroupIds);
  // A ref changes at once, whereas state would wait for the next render and let two quick taps
  // both start an upload.
  const sending = useRef(false);
  const done = async () => {
    // The checks read the notifier directly rather than the rendered values, and the name comes
    // first: with both missing, only the name message is shown.
    if (notifier.name === '') return notifier.toast('请输入乐谱名');
    if (notifier.selectedGroupIds.length === 0) return notifier.toast('请选择哪个小组');
    if (sending.current) return;
    sending.current = true;
    try {
      // A rejected upload jumps to the catch, skipping the report, the refresh and the navigation,
      // so the user can press the button again with the same entries.
      const outcome = await LoadingUtil.withLoading(() => notifier.uploadScore());
      // Nothing was sent: the form stays open and no upload is counted.
      if (outcome === 'unsupported') return;
      // The report and the refresh come before the live check on purpose of order: the score has
      // been sent even if the user has already left the form.
      notifier.report();
      // The open group shows the score it has just been sent.
      PracticeGroupGlobal.refreshGroupDetailPage();
      // If the page was closed during the upload, navigating now would act on whatever route the
      // user has since reached.
      if (!live.current) return;
      // With a group open, the routes above its detail page are popped to return to it. Otherwise
      // the list page replaces the form, so going back does not lead to a form already sent.
      if ((groupDetailProvider.current?.groupId ?? '') !== '') context.navigator?.popUntil((route) => route.settings.name === '/group_detail_page');
      else void context.navigator?.pushReplacementNamed('/group_list_page');
    } catch {
      // The HTTP client's toast says why; the form stays as it was.
    } finally {
      // Runs on the early returns as well, so an unsupported score or a failure does not leave the
      // button locked.
      sending.current = false;
    }
  };
  // Only dims the button. It stays clickable, because a tap on an incomplete form is what brings
  // up the message naming the missing part.
  const ready = name !== '' && selected.length > 0;
  return (
    <CommonScaffold testId="group-upload-detail-page">
      <TitleBar leading={<TitleBackButton />} center={<span style={{ fontSize: 17, fontWeight: 600 }}>上传AI乐谱到小组</span>} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '12px 0 0' }}>
        <ScoreCover notifier={notifier} />
        <div style={{ width: COVER_WIDTH, marginTop: 20 }}>
          <div style={{ fontSize: 15, fontWeight: 700, color: '#191919' }}>乐谱名</div>
          <ScoreNameInput notifier={notifier} />
        </div>
        <GroupChoice notifier={notifier} />
        <button
          type="button"
          data-testid="group-upload-done"
          onClick={() => void done()}
          style={{ ...pill(), width: 311, height: 50, borderRadius: 25, fontSize: 16, fontWeight: 600, opacity: ready ? 1 : 0.4, margin: `12px 0 ${16 + DeviceExtension2.safeHeight}px`, flex: '0 0 auto' }}
        >
          完成
        </button>
      </div>
    </CommonScaffold>
  );
}

/**
 * The score appears as soon as its model is read, while its tracks may still be loading into the
 * player. The listen button is therefore drawn before it can play.
 */
function ScoreCover({ notifier }: { notifier: UploadScoreDetailNotifier }) {
  const state = useChange(notifier, (n) => n.scoreState);
  // This value lives in the player, not in a field of the notifier; the icon follows it because
  // togglePlay notifies on start, stop and finish.
  const playing = useChange(notifier, (n) => n.playing);
  // Exposed only as data-ready. The button needs no disabling, since togglePlay returns without
  // playing while no tracks are loaded.
  const canPlay = useChange(notifier, (n) => n.canPlay);
  return (
    <div data-testid="group-upload-cover" data-state={state.kind} style={{ position: 'relative', width: COVER_WIDTH, height: COVER_HEIGHT, border: `1px solid ${cssColor(0x66a1a5ac)}`, borderRadius: 8, overflow: 'hidden', flex: '0 0 auto', display: 'flex', background: '#fff' }}>
      {state.kind === 'loading' ? <MyLoading /> : null}
      {state.kind === 'error' ? (
        <button type="button" data-testid="group-upload-cover-retry" onClick={() => void notifier.loadScore()} style={{ flex: 1, border: 'none', background: 'transparent', color: '#000', fontSize: 14, cursor: 'pointer' }}>
          加载失败，点击重试
        </button>
      ) : null}
      {state.kind === 'data' ? (
        <>
          <CoverScore score={state.value} />
          <button
            type="button"
            data-testid="group-upload-listen"
            data-playing={playing}
            data-ready={canPlay}
            onClick={() => void notifier.togglePlay()}
            style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 36, border: 'none', background: 'rgba(0,0,0,0.45)', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, cursor: 'pointer', color: '#fff', fontSize: 14, textShadow: '0 1px 2px rgba(0,0,0,0.6)' }}
          >
            <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
              <circle cx="9" cy="9" r="8" fill="none" stroke="#fff" strokeWidth="1.4" />
              {playing ? <path d="M6.5 5.5 V12.5 M11.5 5.5 V12.5" stroke="#fff" strokeWidth="2" strokeLinecap="round" /> : <path d="M7 5.2 L12.6 9 L7 12.8 Z" fill="#fff" />}
            </svg>
            试听
          </button>
        </>
      ) : null}
    </div>
  );
}

/** The engraved score in the cover box, 24-unit engraving; a tap on the view opens the app's store page. */
function CoverScore({ score }: { score: Score }) {
  // Keyed on the score alone, so a render caused by playing or pausing keeps the same controller
  // instead of laying out the score again.
  const controller = useMemo(() => {
    const normal = new NormalScoreController<ViewRow>({ viewConfig: new ViewConfig({ fontCfg: new FontConfig({ fontSize: 24 }) }) });
    // The flow type is set before the score is joined to the controller on the next line.
    normal.switchToFlowType(COVER_HEIGHT);
    return ScoreController.normal(normal, score);
  }, [score]);
  // When the score changes or the cover unmounts, the cleanup destroys the controller it was
  // created with, not the one that replaced it.
  useEffect(() => () => controller.destroy(), [controller]);
  return (
    <div data-testid="group-upload-score" style={{ width: COVER_WIDTH, height: COVER_HEIGHT }}>
      {ScoreWidget.normal(() => JumpAppUtil.jumpToMarket(PracticeGroupGlobal.appInfo), controller, COVER_HEIGHT, COVER_WIDTH, { uniqueScoreId: `group-upload-${score.scoreUniqueId}` })}
    </div>
  );
}

function ScoreNameInput({ notifier }: { notifier: UploadScoreDetailNotifier }) {
  const name = useChange(notifier, (n) => n.name);
  // True for a record with a score id. The text shown here is still the name that
  // uploadHistoryScore sends.
  const fixed = useChange(notifier, (n) => n.uploadHistoryScore);
  // Declared above the early return because React needs the same hooks in the same order at every
  // render, and fixed can change between renders.
  const [dialog, setDialog] = useState(false);
  if (fixed) {
    return (
      <>
        <div data-testid="group-upload-name-fixed" onClick={() => setDialog(true)} style={{ height: 40, lineHeight: '40px', fontSize: 15, color: 'rgba(17,17,17,0.15)', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', borderBottom: `1px solid ${cssColor(0x1aa1a5ac)}`, cursor: 'pointer' }}>
          {name}
        </div>
        {dialog ? <SingleDialog content={FIXED_NAME_MESSAGE} onClose={() => setDialog(false)} /> : null}
      </>
    );
  }
  // The field is controlled: what is typed goes to changeName and returns as name. Enter only
  // drops the focus; it does not send the form.
  return (
    <input
      data-testid="group-upload-name"
      value={name}
      placeholder="请输入乐谱名"
      enterKeyHint="done"
      onChange={(e) => notifier.changeName(e.currentTarget.value)}
      onKeyDown={(e) => e.key === 'Enter' && e.currentTarget.blur()}
      style={{ width: '100%', height: 40, border: 'none', borderBottom: `1px solid ${cssColor(0x66a1a5ac)}`, outline: 'none', fontSize: 15, color: '#191919', caretColor: cssColor(UISpec.primaryColor), padding: 0, background: 'transparent' }}
    />
  );
}

/**
 * A retry calls getData, which also sets the selection anew when the groups arrive, so earlier
 * ticks are not carried over as they were.
 */
function GroupChoice({ notifier }: { notifier: UploadScoreDetailNotifier }) {
  const groups = useChange(notifier, (n) => n.groups);
  // The white fade lies over the bottom 10 pixels of the scrolling list; its pointerEvents of none
  // lets taps through to the row beneath.
  return (
    <div style={{ width: COVER_WIDTH, flex: 1, minHeight: 80, display: 'flex', flexDirection: 'column', marginTop: 20 }}>
      <div style={{ fontSize: 15, fontWeight: 700, color: '#191919', marginBottom: 6 }}>上传至</div>
      {groups.kind === 'loading' ? <MyLoading /> : null}
      {groups.kind === 'error' ? <NetworkErrorWidget onRetry={() => void notifier.getData()} /> : null}
      {groups.kind === 'data' ? (
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <div data-testid="group-upload-groups" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
            {groups.value.map((group) => (
              <ChooseGroupItem key={group.groupId} group={group} notifier={notifier} />
            ))}
          </div>
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 10, background: 'linear-gradient(rgba(255,255,255,0), #fff)', pointerEvents: 'none' }} />
        </div>
      ) : null}
    </div>
  );
}

function ChooseGroupItem({ group, notifier }: { group: GroupItemEntity; notifier: UploadScoreDetailNotifier }) {
  const chosen = useChange(notifier, (n) => n.selectedGroupIds.includes(group.groupId));
  // A sole group is chosen by getData, and choose ignores taps while there is at most one, so its
  // mark is dimmed to show that it cannot be unticked. With two or more groups, a tap adds or
  // removes the id.
  const single = useChange(notifier, (n) => n.groupNum === 1);
  const colour = cssColor(UISpec.primaryColor);
  return (
    <div role="button" data-testid="group-upload-group" data-id={group.groupId} data-chosen={chosen} onClick={() => notifier.choose(group)} style={{ height: 32, display: 'flex', alignItems: 'center', gap: 8, cursor: 'pointer' }}>
      <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true" style={{ opacity: single ? 0.4 : 1, flex: '0 0 auto' }}>
        {chosen ? (
          <>
            <circle cx="7" cy="7" r="7" fill={colour} />
            <path d="M3.8 7.2 L6 9.4 L10.2 4.8" fill="none" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
          </>
        ) : (
          <circle cx="7" cy="7" r="6.3" fill="none" stroke="#c5c8ce" strokeWidth="1.4" />
        )}
      </svg>
      <span style={{ fontSize: 14, color: cssColor(0xff51555b), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{group.name}</span>
    </div>
  );
}

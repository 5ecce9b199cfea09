/*
 * Shows the screen where a score is brought into the open group: one tile opens another app, one
 * picks a file, and a list below offers earlier uploads. The notifier loads that list and vets the
 * picked path; the page then hands an accepted path to launchUploadDetail, or a tapped row to the
 * detail route. A live flag, lowered on dispose, lets code that resumes after an await see that
 * the page is gone. Both tiles share one layout and take their pictures as inline SVG.
 */
import { useRef, type ReactNode } from 'react';
import { AppInfo, JumpAppUtil } from '../../../base/app_info';
import { useBuildContext } from '../../../base/navigator/navigator_view';
import { usePageHolder } from '../../../base/utils/use_page_holder';
import { cssColor, UISpec } from '../../practice_group_global';
import { CommonScaffold, DeviceExtension2, TitleBackButton, TitleBar } from '../../widget/common_views';
import { MarqueeText } from '../../widget/marquee_text';
import { useChange } from '../../widget/use_change';
import type { GroupScoreEntity } from '../entity/group_records';
import { launchUploadDetail, UploadDetailPageArg, type UploadDetailServices } from './upload_detail_notifier';
import { UploadScoreNotifier } from './upload_score_notifier';

/** The score-making app that the first tile opens. */
export const scoreMakingApp = AppInfo.scorePractice;

/**
 * The value is ARGB, so the leading ff is full opacity: this becomes rgba(161, 165, 172, 1).
 */
const grey = cssColor(0xffa1a5ac);

/** "上传AI乐谱": the score-making app, a file from the device, or an earlier upload, into the open group. */
export function UploadScorePage({ notifier: given, detailServices }: { notifier?: UploadScoreNotifier; detailServices?: UploadDetailServices }) {
  const context = useBuildContext();
  // A ref rather than state, because callbacks that resume after an await must read the current
  // value, and changing it needs no render.
  const live = useRef(true);
  // A notifier passed in gets the same treatment as one made here, so its dispose also runs with
  // the page. The flag goes up before getData starts and down before the requests are cancelled.
  const notifier = usePageHolder(
    () => given ?? new UploadScoreNotifier(),
    (holder) => ((live.current = false), holder.dispose()),
    // The HTTP client's toast tells of a failed list; the list stays empty.
    (holder) => ((live.current = true), void holder.getData().catch(() => undefined)),
  );
  const history = useChange(notifier, (n) => n.historyList);
  // An empty path covers a refused permission, a cancelled picker and an unsupported extension,
  // and the notifier has already shown the toast for the last. The live check matters because the
  // page can be closed while the picker is open. The flag then goes on as a function, so the later
  // steps read its value at that moment and not a copy from the tap.
  const chooseFile = async () => {
    const path = await notifier.chooseFile(context);
    if (path === '' || !live.current) return;
    // A refused check or conversion has had the HTTP client's toast; the page stays.
    await launchUploadDetail(context, path, () => live.current, detailServices).catch(() => undefined);
  };
  // Rows already uploaded to this group stay visible but ignore taps, matching their default
  // cursor and prefix. Without a navigator the tap does nothing.
  const open = (score: GroupScoreEntity) => {
    if (score.upload) return;
    void context.navigator?.pushNamed('/upload_detail_page', new UploadDetailPageArg(score));
  };
  // The 32 is the list's 16 px padding on both sides: a 390 px screen gives rows of 358. The floor
  // of 120 keeps the marquee a usable width on very narrow screens.
  const rowWidth = Math.max(120, DeviceExtension2.screenWidth - 32);
  // Rows are keyed by musicScoreId, with musicScoreUrl taking over when the id is empty, since
  // several empty keys would collide.
  return (
    <CommonScaffold testId="group-upload-score-page">
      <TitleBar leading={<TitleBackButton />} center={<span style={{ fontSize: 17, fontWeight: 600 }}>上传AI乐谱</span>} />
      <div style={{ textAlign: 'center', color: grey, fontSize: 13, marginTop: 12 }}>（xml/mscz/ovex等格式）</div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 24, marginTop: 16, flex: '0 0 auto' }}>
        <Tile testId="group-upload-maker" picture={<MakerPicture />} title="使用栖弦制谱APP" lines={['简单快速制作AI乐谱', '（五线/简谱）']} onTap={() => JumpAppUtil.jumpApp(scoreMakingApp)} />
        <Tile testId="group-upload-file" picture={<FilePicture />} title="从系统文件中选择" lines={['xml等格式的AI乐谱', '']} onTap={() => void chooseFile()} />
      </div>
      <div style={{ fontSize: 15, fontWeight: 700, color: '#191919', margin: '24px 16px 8px' }}>历史上传</div>
      <div data-testid="group-upload-history" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px' }}>
        {history.map((score) => (
          <div
            key={score.musicScoreId === '' ? score.musicScoreUrl : score.musicScoreId}
            role="button"
            data-testid="group-upload-history-row"
            data-upload={score.upload}
            onClick={() => open(score)}
            style={{ height: 36, display: 'flex', alignItems: 'center', cursor: score.upload ? 'default' : 'pointer' }}
          >
            <MarqueeText text={score.upload ? `(上传过本组) ${score.name}` : score.name} style={{ fontSize: 14, color: score.upload ? cssColor(0xff51555b) : cssColor(UISpec.primaryColor) }} width={rowWidth} />
          </div>
        ))}
      </div>
    </CommonScaffold>
  );
}

/**
 * Both entries of lines are rendered even when the second is empty; the minimum height of 30 is
 * two 15 px lines, so the two tiles stay aligned.
 */
function Tile({ testId, picture, title, lines, onTap }: { testId: string; picture: ReactNode; title: string; lines: [string, string]; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ width: 150, height: 150, borderRadius: 6, border: 'none', background: 'rgba(211, 211, 211, 0.16)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 4, cursor: 'pointer', padding: 0 }}
    >
      <span style={{ width: 68, height: 52, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>{picture}</span>
      <span style={{ fontSize: 14, fontWeight: 600, color: '#191919' }}>{title}</span>
      <span style={{ fontSize: 11, color: grey, lineHeight: '15px', minHeight: 30 }}>
        {lines[0]}
        <br />
        {lines[1]}
      </span>
    </button>
  );
}

/** The tiles' pictures are not among the assets: drawn as line art in the theme colour. */
function MakerPicture() {
  // Read during render because the host may replace primaryColor at start-up; a module constant
  // could freeze the default.
  const c = cssColor(UISpec.primaryColor);
  return (
    <svg width="68" height="52" viewBox="0 0 68 52" aria-hidden="true">
      <rect x="14" y="4" width="40" height="44" rx="5" fill="none" stroke={c} strokeWidth="2.5" />
      <path d="M22 16 H46 M22 24 H46 M22 32 H46" stroke={c} strokeWidth="1.5" opacity="0.5" />
      <path d="M36 14 V31" stroke={c} strokeWidth="2.5" strokeLinecap="round" />
      <ellipse cx="32" cy="32" rx="4.5" ry="3.5" fill={c} />
    </svg>
  );
}

function FilePicture() {
  const c = cssColor(UISpec.primaryColor);
  // The viewBox equals the drawn size, so one path unit is one pixel and the drawing fills the 68
  // by 52 slot in Tile.
  return (
    <svg width="68" height="52" viewBox="0 0 68 52" aria-hidden="true">
      <path d="M6 12 a4 4 0 0 1 4 -4 H26 l5 6 H58 a4 4 0 0 1 4 4 V42 a4 4 0 0 1 -4 4 H10 a4 4 0 0 1 -4 -4 Z" fill="none" stroke={c} strokeWidth="2.5" strokeLinejoin="round" />
      <path d="M24 30 H44 M34 22 V38" stroke={c} strokeWidth="2.5" strokeLinecap="round" />
    </svg>
  );
}

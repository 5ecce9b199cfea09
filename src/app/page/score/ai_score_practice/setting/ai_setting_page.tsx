/*
 * Draws the AI practice settings panel and the hand selector as two layers over the score page.
 * AiSettingPage builds one AiSettingActions and passes it, together with the settings controller,
 * to both layers. Values come down from two kinds of source: controllers read through
 * useNotifierValue and page providers read through useSelect. Taps go back through the actions
 * object or straight to a provider's notifier, and the rows show a change once the source they
 * read has it. The only state held here is the image failure flag of a hand icon.
 */
import { useMemo, useState, type ReactNode } from 'react';
import type { BuildContext } from '../../../../../base/navigator/navigator';
import { PartHandType } from '../../../../../music_score/score_model/extension/part_hand_type';
import { assetUrl } from '../../../../common/asset';
import { PracticeRecordType } from '../../../../common/widget/dialog/record_type_dialog';
import { scale } from '../../../../extension/device_extension';
import { useContainer, useRead, useSelect } from '../../../../state/provider_scope';
import { SwitchItem } from '../../widget/score_menu_panel';
import { useNotifierValue } from '../menu/use_notifier_value';
import { aiPracticeRecordProvider, aiScorePageProvider, aiScoreSettingProvider, pageReaderOf, practiceProvider, staveResultPageProvider, staveTitleBarProvider } from '../notifier/ai_score_providers';
import { AiSettingActions, settingSourceOf, type MarkupShowTarget, type SettingPanelController, type SettingPanelSource } from './ai_setting_actions';

/**
 * The Record type covers the whole enum, so a new record type does not compile until it has a
 * label here. The label of noneRecord also serves when no record type is known, see ScoreMoreMenu.
 */
export const recordTypeLabels: Readonly<Record<PracticeRecordType, string>> = {
  [PracticeRecordType.audio]: '麦克风',
  [PracticeRecordType.usb]: 'USB',
  [PracticeRecordType.blueTooth]: '蓝牙MIDI',
  [PracticeRecordType.virtualKeyboard]: '虚拟键盘',
  [PracticeRecordType.noneRecord]: '不记录',
};

const textColour = '#111324';
const gold = '#E4B883';

/** A switch row of the panel: the handler applies the change and answers false; the row follows its source. */
function PanelSwitch({ title, value, onChange }: { title: string; value: boolean; onChange: (value: boolean) => void | Promise<void> }) {
  // Both test ids are built from the title, so titles have to differ between rows, and rewording
  // one changes its ids.
  return (
    <div data-testid={`setting-switch-${title}`} style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', height: scale(48) }}>
      <span style={{ fontSize: scale(14), color: textColour }}>{title}</span>
      <SwitchItem
        value={value}
        trackColor={0xffe5e6eb}
        testId={`switch-${title}`}
        onChanged={async (v) => {
          // The change is awaited before false is answered, so a handler that rejects makes this
          // callback reject too instead of answering.
          await onChange(v);
          return false;
        }}
      />
    </div>
  );
}

/**
 * Both signs share the horizontal stroke from x 3 to 13 at y 8; plus adds a vertical one through
 * the same centre, x 8. The coordinates belong to the 16-unit viewBox, so they stay as they are
 * when the pixel size scales.
 */
function Glyph({ kind }: { kind: 'minus' | 'plus' }) {
  const size = scale(16);
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" aria-hidden>
      <path d={kind === 'minus' ? 'M3 8 H13' : 'M3 8 H13 M8 3 V13'} stroke={textColour} strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/** Smaller, default, larger. */
export function NoteSizeSwitcher({ onIncrease, onDecrease, onReset }: { onIncrease: () => void; onDecrease: () => void; onReset: () => void }) {
  // React turns plain numbers in a style into pixels, but the padding is a string and has to carry
  // its own px. Using minWidth instead of width lets the text button grow with its label.
  const button = { height: scale(28), minWidth: scale(28), borderRadius: scale(14), background: '#F4F5F7', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', padding: `0 ${scale(8)}px` } as const;
  return (
    <div style={{ display: 'flex', gap: scale(8) }}>
      <div role="button" aria-label="缩小" data-testid="note-size-decrease" style={button} onClick={onDecrease}>
        <Glyph kind="minus" />
      </div>
      <div role="button" data-testid="note-size-reset" style={{ ...button, fontSize: scale(12), color: textColour }} onClick={onReset}>
        默认
      </div>
      <div role="button" aria-label="放大" data-testid="note-size-increase" style={button} onClick={onIncrease}>
        <Glyph kind="plus" />
      </div>
    </div>
  );
}

/**
 * The flex row lets a caller mix text, icons and a stretching spacer as children; the second
 * heading in ScoreMoreMenu pushes its PDF link to the right edge that way.
 */
function Heading({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', alignItems: 'center', height: scale(44), fontSize: scale(16), fontWeight: 600, color: textColour }}>{children}</div>;
}

/** The panel content. */
export function ScoreMoreMenu({ actions, settings }: { actions: AiSettingActions; settings: SettingPanelController }) {
  // The flag is passed on without negation: the row for hiding the cursor is on while
  // needContinuousIndicatorAnima is true.
  const cursorHidden = useNotifierValue(settings, () => settings.needContinuousIndicatorAnima);
  const errMarks = useNotifierValue(settings, () => settings.errStatisticsMode);
  const repeat = useNotifierValue(settings, () => settings.repeatMark);
  const stuck = useNotifierValue(settings, () => settings.enableStuckFollow);
  const eye = useNotifierValue(settings, () => settings.eyeProtection);
  // This value and the markup one live in the setting provider, not on the settings controller, so
  // they have to be selected there; the controller's notifications say nothing about them.
  const resultBox = useSelect(aiScoreSettingProvider, (s) => s.showStaveScoreResultRemindBox);
  const markup = useSelect(aiScoreSettingProvider, (s) => s.showMarkup);
  // May be null or undefined; the row then shows the noneRecord label through the ?? fallback
  // below.
  const recordType = useSelect(aiPracticeRecordProvider, (r) => r.recordType);
  // hasScoreEntity is tested first so that pdfScore is not touched before a score is there. The
  // uploader selector below keeps the same order.
  const hasPdf = useSelect(aiScorePageProvider, (p) => p.hasScoreEntity && p.pdfScore !== null);
  // Null removes the whole uploader row, divider included. A user without an avatar keeps the row
  // and gets a plain grey circle.
  const uploader = useSelect(aiScorePageProvider, (p) => (p.hasScoreEntity ? p.scoreInfo.user : null));
  // The panel is rendered inside the overlay, whose click handler closes it, so stopPropagation is
  // what keeps the panel open while its rows are tapped. The PDF and record type actions are
  // started without waiting, and their rejections are swallowed, so a failure there shows nothing
  // and raises no unhandled rejection. A help icon that fails to load is hidden with visibility,
  // which keeps its space in the heading.
  return (
    <div data-testid="score-more-menu" onClick={(e) => e.stopPropagation()} style={{ background: '#fff', borderTopLeftRadius: scale(16), borderTopRightRadius: scale(16), height: scale(456), overflowY: 'auto', overscrollBehavior: 'none', padding: `0 ${scale(20)}px`, boxSizing: 'border-box' }}>
      <Heading>AI陪练设置</Heading>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', height: scale(48) }}>
        <span style={{ fontSize: scale(14), color: textColour }}>音符大小</span>
        <NoteSizeSwitcher onIncrease={() => actions.onIncreaseStaffHeight()} onDecrease={() => actions.onDecreaseStaffHeight()} onReset={() => actions.onResetStaffHeight()} />
      </div>
      <PanelSwitch title="隐藏陪练光标" value={cursorHidden} onChange={(v) => actions.onBreathCursor(v)} />
      <PanelSwitch title="显示常错标记" value={errMarks} onChange={(v) => actions.onErrStatisticsMode(v)} />
      <PanelSwitch title="显示测评成绩" value={resultBox} onChange={(v) => actions.onShowScoreResultRemindBox(v)} />
      <PanelSwitch title="支持反复记号" value={repeat} onChange={(v) => actions.onRepeatMark(v)} />
      <PanelSwitch title="连续错音卡住" value={stuck} onChange={(v) => actions.onStuckWrongTone(v)} />
      <Heading>
        曲谱设置
        <img role="button" aria-label="帮助" data-testid="score-guide-help" src={assetUrl('assets/image/score_guide_help_icon.webp')} alt="" onError={(e) => void (e.currentTarget.style.visibility = 'hidden')} onClick={() => actions.onHelp()} style={{ width: scale(16), height: scale(16), marginLeft: scale(4), cursor: 'pointer' }} />
        <span style={{ flex: 1 }} />
        {hasPdf ? (
          <span role="button" data-testid="view-pdf" onClick={() => void actions.onPdf().catch(() => undefined)} style={{ fontSize: scale(13), fontWeight: 400, textDecoration: 'underline', color: '#8E8F99', cursor: 'pointer' }}>
            查看PDF谱
          </span>
        ) : null}
      </Heading>
      <PanelSwitch title="显示标注" value={markup} onChange={(v) => actions.onShowMarkup(v)} />
      <PanelSwitch title="护眼模式" value={eye} onChange={(v) => actions.onEyeProtection(v)} />
      <div role="button" data-testid="record-type-row" onClick={() => void actions.onRecordType().catch(() => undefined)} style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', height: scale(48), cursor: 'pointer' }}>
        <span style={{ fontSize: scale(14), color: textColour }}>记录方式</span>
        <span data-testid="record-type-value" style={{ fontSize: scale(13), color: '#8E8F99' }}>
          {recordTypeLabels[recordType ?? PracticeRecordType.noneRecord]} ›
        </span>
      </div>
      {uploader !== null ? (
        <>
          <div style={{ height: 0.5, background: '#EDEDED' }} />
          <div role="button" data-testid="uploader-row" onClick={() => actions.onUploader()} style={{ display: 'flex', alignItems: 'center', height: scale(56), gap: scale(8), cursor: 'pointer' }}>
            <span style={{ fontSize: scale(14), color: textColour, flex: 1 }}>上传用户</span>
            {uploader.avatar ? <img src={uploader.avatar} alt="" style={{ width: scale(28), height: scale(28), borderRadius: '50%' }} /> : <span style={{ width: scale(28), height: scale(28), borderRadius: '50%', background: '#F4F5F7' }} />}
            <span data-testid="uploader-name" style={{ fontSize: scale(13), color: '#8E8F99' }}>
              {uploader.name}
            </span>
          </div>
        </>
      ) : null}
    </div>
  );
}

/** The dimmed overlay with the panel at the bottom, while the title bar's flag is on. */
export function ScoreMoreOverlay({ actions, settings }: { actions: AiSettingActions; settings: SettingPanelController }) {
  // The notifier itself is needed only for dismissMore; the flag that decides visibility is
  // selected separately on the next line.
  const title = useRead(staveTitleBarProvider);
  const shown = useSelect(staveTitleBarProvider, (t) => t.isShowMore);
  // Returning null unmounts ScoreMoreMenu, so its subscriptions exist only while the panel is
  // open. The hooks stay above this return because React needs the same hook order on each render.
  if (!shown) return null;
  // On a page wider than scale(375) the panel stays centred, and a click on the dimmed area beside
  // it closes it just like one above it.
  return (
    <div data-testid="score-more-overlay" onClick={() => title.dismissMore()} style={{ position: 'absolute', inset: 0, background: 'rgba(4, 5, 14, 0.667)', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', alignItems: 'center', overflowY: 'auto' }}>
      <div style={{ width: '100%', maxWidth: scale(375) }}>
        <ScoreMoreMenu actions={actions} settings={settings} />
      </div>
    </div>
  );
}

/**
 * Tuples of hand, icon and label. The array order is the order on screen in the expanded selector:
 * right, left, both.
 */
const handIcons: readonly [PartHandType, string, string][] = [
  [PartHandType.right, 'assets/image/ic_hand_right.webp', '右手'],
  [PartHandType.left, 'assets/image/ic_hand_left.webp', '左手'],
  [PartHandType.both, 'assets/image/ic_hand_both.webp', '双手'],
];

/**
 * One choice of the hand selector. The test id depends on `current`, so with the left hand active
 * and the list expanded, the left hand appears twice: once as hand-左手 among the choices and once
 * as hand-current.
 */
export function HandTypeItem({ hand, current, onTap }: { hand: PartHandType; current: boolean; onTap: () => void }) {
  // The non-null assertion relies on handIcons having an entry for each hand passed in; a hand
  // without one would throw here on destructuring undefined.
  const [, icon, label] = handIcons.find(([h]) => h === hand)!;
  const size = scale(36);
  // Used twice: as the background seen through the mask and as the text colour of the fallback
  // label.
  const tint = current ? gold : '#A9B3C8';
  // Set by the hidden image and not cleared again, so after a failed load the item keeps its text
  // label until it is remounted.
  const [failed, setFailed] = useState(false);
  // The probe image and the mask must share this address. A CSS mask raises no error event, so the
  // image's onError is the only sign that the mask would come out empty.
  const url = assetUrl(icon);
  return (
    <div role="button" aria-label={label} data-testid={current ? 'hand-current' : `hand-${label}`} onClick={onTap} style={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', color: tint, fontSize: scale(11) }}>
      {failed ? (
        label
      ) : (
        <>
          {/* The picture is a white mask tinted here; the probe falls back to the label when it cannot load. */}
          <img src={url} alt="" onError={() => setFailed(true)} style={{ display: 'none' }} />
          <span style={{ width: scale(24), height: scale(24), backgroundColor: tint, maskImage: `url("${url}")`, maskSize: 'contain', maskRepeat: 'no-repeat', maskPosition: 'center', WebkitMaskImage: `url("${url}")`, WebkitMaskSize: 'contain', WebkitMaskRepeat: 'no-repeat', WebkitMaskPosition: 'center' }} />
        </>
      )}
    </div>
  );
}

/** The hand selector under the title bar: the current hand, and when expanded the three choices before it. */
export function HandTypeSelect({ actions, settings }: { actions: AiSettingActions; settings: SettingPanelController }) {
  const setting = useRead(aiScoreSettingProvider);
  const expanded = useSelect(aiScoreSettingProvider, (s) => s.expanded);
  const hand = useNotifierValue(settings, () => settings.practiceHand);
  const practice = useRead(practiceProvider);
  const inRoom = useNotifierValue(practice, () => practice.hasEnterPracticeRoom);
  // The method is optional on the controller; when it is absent the value is undefined, which the
  // check below does not treat as false.
  const singleHand = useNotifierValue(settings, () => settings._isPracticePartSingleHand?.());
  const titleShown = useSelect(staveTitleBarProvider, (t) => t.isShow);
  // The heights are added as they are and only the gap below them is scaled: with a status height
  // of 24 and a title height of 44, the selector sits at 68 plus scale(8).
  const top = useSelect(staveTitleBarProvider, (t) => t.statusHeight + t.titleHeight);
  // Only an explicit false shows the selector: true means a single-hand part with nothing to
  // choose, and undefined means the controller gives no answer.
  if (!inRoom || !titleShown || singleHand !== false) return null;
  // Tapping the current hand toggles the expansion. Picking one of the choices only calls
  // changeHandType and drops its rejection; nothing in this component collapses the list
  // afterwards.
  return (
    <div data-testid="hand-type-select" style={{ position: 'absolute', top: top + scale(8), right: scale(6), background: 'rgba(36, 38, 55, 0.8)', borderRadius: scale(18), display: 'flex', flexWrap: 'wrap' }}>
      {expanded ? handIcons.map(([h]) => <HandTypeItem key={h} hand={h} current={false} onTap={() => void actions.changeHandType(h).catch(() => undefined)} />) : null}
      <HandTypeItem hand={hand} current onTap={() => setting.setExpandedToogle()} />
    </div>
  );
}

export type AiSettingPageProps = {
  readonly context: BuildContext;
  /** The engine's settings; the page's practice controller by default. */
  readonly source?: SettingPanelSource;
  /**
   * Compared by identity in the memo that builds the actions, so an array literal written inline
   * by the parent would create a new AiSettingActions on each of its renders. The same goes for
   * `context`.
   */
  readonly markupTargets?: readonly MarkupShowTarget[];
};

/** The settings panel's layer of the page, and the hand selector under the title bar. */
export function AiSettingPage({ context, source, markupTargets }: AiSettingPageProps) {
  const container = useContainer();
  const practice = useRead(practiceProvider);
  // A given source wins over the practice controller. The memo keeps the object stable between
  // renders, which the actions memo below depends on.
  const own = useMemo(() => source ?? settingSourceOf(practice), [source, practice]);
  // The result page is passed as a function, so its provider is read when an action asks for it
  // and not while the actions are being built.
  const actions = useMemo(() => new AiSettingActions(pageReaderOf(container), own, () => container.read(staveResultPageProvider), context, markupTargets), [container, own, context, markupTargets]);
  // Both layers are absolutely positioned without a z-index, so their order here decides the
  // stacking: the overlay comes last and covers the hand selector.
  return (
    <>
      <HandTypeSelect actions={actions} settings={own.settings} />
      <ScoreMoreOverlay actions={actions} settings={own.settings} />
    </>
  );
}

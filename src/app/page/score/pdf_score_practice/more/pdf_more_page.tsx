/*
 * Renders the settings sheet that slides over a PDF page and keeps it in step with the notifiers
 * behind it. `PdfMorePage` listens to the bar and mounts the sheet only while the more flag is on;
 * the sheet itself listens to the score and the record. Taps go out to the score, the practice
 * setting, the record or the services. The displayed values are read from those objects on each
 * render, not copied into component state.
 */
import { useReducer, useEffect } from 'react';
import { argb } from '../../../../../base/dialog/dialog_style';
import type { MusicScoreEntity } from '../../../../data/db/tables/music_score_entity';
import { assetUrl } from '../../../../common/asset';
import { scale } from '../../../../extension/device_extension';
import { SettingSwitchItem } from '../../widget/score_menu_panel';
import { recordTypeLabel, tapRecordType, uploaderRow, type MorePracticeSetting, type MoreRecord, type MoreServices } from './pdf_more_actions';

/**
 * Matched by shape, so both the app's notifiers and the test fakes fit without a shared base
 * class.
 */
type Listenable = { addListener(listener: () => void): void; removeListener(listener: () => void): void };

/** The title bar's more flag. */
export interface MoreSheetBar extends Listenable {
  readonly isMoreShown: boolean;
  dismissMore(): void;
  /**
   * The source of the uploader's data, through `musicScore.user`.
   */
  readonly arg: { readonly musicScore: MusicScoreEntity };
}

/** The marks flag and the AI test of the page's facade. */
export interface MoreScore extends Listenable {
  readonly showMarker: boolean;
  changeShowMarker(show: boolean): void;
  readonly isSmartAI: boolean;
}

export type PdfMoreProps = {
  readonly bar: MoreSheetBar;
  readonly score: MoreScore;
  readonly record: MoreRecord;
  /** None until the page has a practice controller. */
  readonly setting: MorePracticeSetting | null;
  readonly services: MoreServices;
};

/**
 * Redraws the calling component whenever one of the notifiers fires. The notifiers double as the
 * effect's dependency list, so a replaced notifier is resubscribed, but a component must pass the
 * same number of them on each render.
 */
function useListenTo(...notifiers: Listenable[]): void {
  // The counter's value is never read; raising it just forces a render. React keeps `bump`
  // identical across renders, so cleanup removes exactly the listener that was added.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    for (const n of notifiers) n.addListener(bump);
    // Runs on unmount and before a resubscription; without it a closed sheet would go on receiving
    // notifications.
    return () => {
      for (const n of notifiers) n.removeListener(bump);
    };
  }, notifiers);
}

const ink = argb(0xff111324);
const grey = argb(0xff8e8f99);

/** The dimmed layer and the sheet at the bottom, only while the bar's more flag is on. */
export function PdfMorePage(props: PdfMoreProps) {
  const { bar } = props;
  // Must stay above the early return: hooks have to run on each render, and this listener is what
  // brings the sheet back when the flag turns on.
  useListenTo(bar);
  if (!bar.isMoreShown) return null;
  return (
    <div data-testid="pdf-more-layer" onClick={() => bar.dismissMore()} style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.4)', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', alignItems: 'center' }}>
      <div onClick={(e) => e.stopPropagation()} style={{ width: '100%', maxWidth: scale(375), maxHeight: '100%', overflowY: 'auto' }}>
        <PdfSettingMenuWidget {...props} />
      </div>
    </div>
  );
}

/**
 * A fixed-height line with its children pushed to both ends. The pointer cursor appears only when
 * `onTap` is given, so plain rows do not look clickable.
 */
function Row({ testId, children, onTap }: { testId: string; children: React.ReactNode; onTap?: () => void }) {
  return (
    <div data-testid={testId} onClick={onTap} style={{ height: scale(52), display: 'flex', alignItems: 'center', justifyContent: 'space-between', cursor: onTap === undefined ? 'default' : 'pointer' }}>
      {children}
    </div>
  );
}

/** "曲谱设置": marks, repeat signs (AI scores), the record type, the uploader. */
export function PdfSettingMenuWidget({ bar, score, record, setting, services }: PdfMoreProps) {
  // The sheet is mounted only while shown, so these subscriptions end when it closes.
  useListenTo(score, record);
  // A score without a user gives `shown: false` and the row is left out; a user without an id
  // still gets a row, with `userId` null.
  const uploader = uploaderRow(bar.arg.musicScore.user);
  const label = { fontSize: scale(14), color: ink } as const;
  return (
    <div data-testid="pdf-setting-menu" style={{ background: '#ffffff', borderRadius: `${scale(16)}px ${scale(16)}px 0 0`, padding: `${scale(8)}px ${scale(20)}px ${scale(24)}px` }}>
      <Row testId="pdf-setting-header">
        <span style={{ fontSize: scale(17), fontWeight: 600, color: ink }}>曲谱设置</span>
        <img role="button" data-testid="pdf-setting-help" aria-label="帮助" src={assetUrl('assets/image/score_guide_help_icon.webp')} alt="" onClick={() => services.openHelp()} style={{ width: scale(20), height: scale(20), cursor: 'pointer' }} />
      </Row>
      <SettingSwitchItem
        title="显示标注"
        color={ink}
        value={score.showMarker}
        onChanged={async (value) => {
          // The switch repeats a taken value to its owner: only a change is applied.
          if (value !== score.showMarker) score.changeShowMarker(value);
          // Reports success also when the value was already in effect and nothing was applied.
          return true;
        }}
      />
      {score.isSmartAI ? (
        <SettingSwitchItem
          title="支持反复记号"
          color={ink}
          value={setting?.repeatMark ?? false}
          onChanged={async (value) => {
            // Without a practice controller there is nothing to change; the switch shows false in
            // that case and its handler answers false.
            if (setting === null) return false;
            // Awaited, so the handler reports true only after the setting call has finished; a
            // rejection passes on to the switch. An equal value skips the call and so spares a
            // reload.
            if (value !== setting.repeatMark) await setting.setGlobalRepeatMarkAndReloadScore(value);
            return true;
          }}
        />
      ) : null}
      <Row testId="pdf-setting-record">
        <span style={label}>记录方式</span>
        <div role="button" data-testid="pdf-setting-record-type" onClick={() => void tapRecordType(record, services).catch(() => undefined)} style={{ display: 'flex', alignItems: 'center', gap: scale(4), cursor: 'pointer', fontSize: scale(14), color: grey }}>
          {recordTypeLabel(record.recordType)}
          <img src={assetUrl('assets/image/ic_practice_arrow_right.webp')} alt="" style={{ width: scale(14), height: scale(14) }} />
        </div>
      </Row>
      <div style={{ height: 1, transform: 'scaleY(0.5)', background: argb(0x1a000000) }} />
      {uploader.shown ? (
        <Row
          testId="pdf-setting-uploader"
          onTap={() => {
            // The row keeps its tap handler even without an id, so the test belongs here: a null
            // id opens nothing.
            if (uploader.userId !== null) services.openUserPage(uploader.userId);
          }}
        >
          <span style={label}>上传用户</span>
          <div style={{ display: 'flex', alignItems: 'center', gap: scale(6), minWidth: 0 }}>
            {uploader.avatar === '' ? (
              <span data-testid="pdf-setting-uploader-avatar" style={{ width: scale(16), height: scale(16), borderRadius: '50%', background: argb(0xffe5e5ea), flex: 'none' }} />
            ) : (
              <img data-testid="pdf-setting-uploader-avatar" src={uploader.avatar} alt="" style={{ width: scale(16), height: scale(16), borderRadius: '50%', objectFit: 'cover', flex: 'none' }} />
            )}
            <span data-testid="pdf-setting-uploader-name" style={{ fontSize: scale(14), color: grey, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {uploader.name}
            </span>
          </div>
        </Row>
      ) : null}
    </div>
  );
}

/*
 * Lets the user choose how a practice is recorded and returns the choice. recordTypeRows works out
 * from the props which rows appear and which is marked; RecordTypeDialog.show draws them in a
 * route that just a row tap is meant to close. The tapped row's type becomes the route's result,
 * which show passes to onSelect and then returns. The props are not changed, so the caller has to
 * store the new choice.
 */
import { argb } from '../../../../base/dialog/dialog_style';
import { DialogRoute, type BuildContext } from '../../../../base/navigator/navigator';
import { scale } from '../../../extension/device_extension';
import { assetUrl } from '../../asset';
import { closeRoute } from './common_dialog';
import { accentColor, barrierColor, DialogPanel, hairline, titleStyle } from './dialog_look';

/** How a practice is recorded. */
export enum PracticeRecordType {
  /**
   * The string values double as React keys and as the data-record-type attribute, so they must
   * stay distinct.
   */
  audio = 'audio',
  /**
   * Has no row in the dialog, so when it is the current type no row is marked; the same holds for
   * virtualKeyboard.
   */
  usb = 'usb',
  blueTooth = 'blueTooth',
  virtualKeyboard = 'virtualKeyboard',
  noneRecord = 'noneRecord',
}

export type RecordTypeDialogProps = {
  /**
   * null marks no row.
   */
  readonly current: PracticeRecordType | null;
  /** A first-time user sees "不记录" unselected even when it is the current choice. */
  readonly isFirstEnter: boolean;
  /**
   * When false the Bluetooth row is left out even if it is the current type, and then no row is
   * marked.
   */
  readonly showMidiOption: boolean;
  /**
   * Called once the dialog has closed and before show resolves; it is not called when nothing was
   * chosen.
   */
  readonly onSelect?: (type: PracticeRecordType) => void;
};

/**
 * Without an icon the label stands alone in its row.
 */
type Row = { readonly type: PracticeRecordType; readonly label: string; readonly icon?: string };

/** The rows shown, and whether each is shown selected. */
export function recordTypeRows(props: RecordTypeDialogProps): { row: Row; selected: boolean }[] {
  // The order of the pushes is the order on screen: audio first, then Bluetooth if offered, and no
  // recording last.
  const rows: Row[] = [{ type: PracticeRecordType.audio, label: '通过声音', icon: 'assets/svg/ic_record_audio.svg' }];
  if (props.showMidiOption) rows.push({ type: PracticeRecordType.blueTooth, label: '通过蓝牙MIDI', icon: 'assets/svg/ic_record_blue_tooth.svg' });
  rows.push({ type: PracticeRecordType.noneRecord, label: '不记录' });
  // isFirstEnter affects the last row alone. With current noneRecord and isFirstEnter true, the
  // first test holds but the second fails, so nothing is marked; with current audio the row is
  // marked either way.
  return rows.map((row) => ({
    row,
    selected: row.type === props.current && (row.type !== PracticeRecordType.noneRecord || !props.isFirstEnter),
  }));
}

/** The choice of how a practice is recorded; neither the barrier nor the back key closes it. */
export class RecordTypeDialog {
  constructor(readonly props: RecordTypeDialogProps) {}

  async show(context: BuildContext): Promise<PracticeRecordType | null> {
    const navigator = context.navigator;
    // The dialog cannot be shown from here, so the answer is null, the same as for no choice, and
    // onSelect stays silent.
    if (navigator === null || !context.mounted) return null;
    // The row handlers close over route, which is set by the time they can run. Rows are computed
    // again whenever the builder runs.
    const route: DialogRoute<PracticeRecordType> = new DialogRoute<PracticeRecordType>(
      () => (
        <DialogPanel testId="record-type-dialog">
          <div style={{ ...titleStyle(), paddingTop: scale(20) }}>选择记录方式</div>
          <div style={{ fontSize: scale(13), color: argb(0xff717388), padding: `${scale(8)}px ${scale(20)}px ${scale(16)}px`, lineHeight: 1.38 }}>为你自动记录练习时长、录音、AI陪练等，不错过每一次精彩演奏</div>
          {recordTypeRows(this.props).map(({ row, selected }) => (
            <div
              key={row.type}
              role="button"
              data-record-type={row.type}
              data-selected={selected}
              onClick={() => closeRoute(route, row.type)}
              style={{ height: scale(48), borderTop: `0.5px solid ${hairline}`, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: scale(6), cursor: 'pointer', fontSize: scale(15), color: selected ? accentColor : argb(0xff111324) }}
            >
              {row.icon === undefined ? null : <RecordIcon path={row.icon} selected={selected} />}
              {row.label}
            </div>
          ))}
        </DialogPanel>
      ),
      { barrierColor, barrierDismissible: false, backDismissible: false },
    );
    const chosen = await navigator.push(route);
    // The route can still end without a row, for example when it is removed by code, and its
    // result is then undefined.
    if (chosen === undefined) return null;
    this.props.onSelect?.(chosen);
    return chosen;
  }
}

/** The icon tinted like its label: the SVG is used as a mask over the label colour. */
function RecordIcon({ path, selected }: { path: string; selected: boolean }) {
  // The mask lets the background show only where the drawing is opaque, so one SVG file serves
  // both the selected and the plain colour. The prefixed properties repeat the setting for WebKit
  // browsers.
  const url = `url(${assetUrl(path)})`;
  return <span style={{ width: scale(20), height: scale(20), background: selected ? accentColor : argb(0xff111324), maskImage: url, WebkitMaskImage: url, maskSize: 'contain', WebkitMaskSize: 'contain' }} />;
}

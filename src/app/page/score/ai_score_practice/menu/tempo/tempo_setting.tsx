import { InputDialog, type InputDialogProps } from '../../../../../common/widget/dialog/input_dialog';
import { scale } from '../../../../../extension/device_extension';
import { useRead, useSelect } from '../../../../../state/provider_scope';
import { ArrowGlyph } from '../../../widget/menu_glyphs';
import { MenuSlider, ScoreMenuPanelWidget } from '../../../widget/score_menu_panel';
import { aiEventManagerProvider, practiceProvider, staveToolBarProvider, tempoSettingProvider } from '../../notifier/ai_score_providers';
import { pageHostProvider, type PageHost } from '../../notifier/page_host';
import type { AiPageReader } from '../../notifier/page_reader';
import { maxFactor, minFactor, type TempoSettingNotifier } from './tempo_setting_notifier';

/** Takes a new factor (whether the change is final changes nothing), then sets the practice tempo from the factor now held. */
export async function onSpeedChanged(reader: Pick<AiPageReader, 'tempo' | 'practice' | 'events'>, factor: number, _final: boolean): Promise<void> {
  reader.tempo.changeSpeed(factor);
  await reader.practice.settingController.setBpm(reader.tempo.practiceTempo);
  reader.events.tempo();
}

// A whole decimal number: digits with at most one decimal point; nothing else, not even a sign.
const decimalNumber = /^\s*(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

/** A typed tempo held to the score's range, with the toasts that tell it (the last names the tempo); none for a text that is not a number. */
export function typedTempo(text: string, tempo: Pick<TempoSettingNotifier, 'minTempo' | 'maxTempo'>): { tempo: number; toasts: string[] } | null {
  if (!decimalNumber.test(text)) return null;
  const typed = Number.parseFloat(text);
  if (!Number.isFinite(typed)) return null;
  const toasts: string[] = [];
  let value = typed;
  if (typed < tempo.minTempo) {
    value = tempo.minTempo;
    toasts.push(`速度不低于${tempo.minTempo}`);
  } else if (typed > tempo.maxTempo) {
    value = tempo.maxTempo;
    toasts.push(`速度不超过${tempo.maxTempo}`);
  }
  toasts.push(`速度${Math.trunc(value)}`);
  return { tempo: value, toasts };
}

function sendTempoType(host: PageHost, type: 'swipe' | 'import'): void {
  host.event('AIScore-Speed', { TempoType: type });
}

const gold = 0xffe4b883;
const darkTrack = 0xff454759;

export type TempoSettingProps = {
  readonly onChanged: (factor: number, final: boolean) => void;
  /** Opens the tempo dialog; the page's navigator unless a test gives its own. */
  readonly openDialog?: (props: InputDialogProps) => void;
};

/** The tempo panel over "变速": the factor on a slider, the tempo as a text that can be typed. */
export function TempoSetting({ onChanged, openDialog }: TempoSettingProps) {
  const tempo = useRead(tempoSettingProvider);
  const host = useRead(pageHostProvider);
  const visible = useSelect(staveToolBarProvider, (t) => t.tempoFactorOn);
  const factor = useSelect(tempoSettingProvider, (t) => t.tempoFactor);
  const current = useSelect(tempoSettingProvider, (t) => t.currentTempo);
  const divisions = useSelect(tempoSettingProvider, (t) => t.slideDivisions);
  const open =
    openDialog ??
    ((props: InputDialogProps) => {
      const context = host.navigatorContext();
      if (context !== null) void new InputDialog(props).show(context);
    });
  const askTempo = () =>
    open({
      title: '速度',
      initialText: String(tempo.currentTempo),
      hintText: '',
      confirmText: '确定',
      cancelText: '取消',
      keyboardType: 'decimal',
      onConfirm: (text) => {
        sendTempoType(host, 'import');
        const typed = typedTempo(text, tempo);
        if (typed === null) return;
        const factor = typed.tempo / tempo.initTempo;
        // A tempo that leaves the factor as it is (the same tenth) is not told as a new tempo.
        const toasts = tempo.takes(factor) ? typed.toasts : typed.toasts.slice(0, -1);
        for (const toast of toasts) host.toast(toast);
        onChanged(factor, false);
      },
    });
  return (
    <ScoreMenuPanelWidget width={scale(351)} height={scale(44)} index={1} count={7} visible={visible} testId="tempo-panel">
      <div style={{ display: 'flex', alignItems: 'center', height: '100%', padding: `0 ${scale(16)}px`, gap: scale(8), color: '#fff', fontSize: scale(14) }}>
        <span style={{ flex: 'none' }}>速度</span>
        <MenuSlider
          testId="tempo-slider"
          value={factor}
          min={minFactor}
          max={maxFactor}
          divisions={divisions}
          activeColor={gold}
          inactiveColor={darkTrack}
          thumbRadius={6}
          overlayRadius={8}
          trackHeight={3}
          onChanged={(value) => onChanged(value, false)}
          onChangeEnd={(value) => {
            sendTempoType(host, 'swipe');
            onChanged(value, true);
          }}
        />
        <div role="button" data-testid="tempo-text" onClick={askTempo} style={{ flex: 'none', minWidth: scale(46), display: 'flex', alignItems: 'center', justifyContent: 'flex-end', cursor: 'pointer' }}>
          <span>{current}</span>
          <ArrowGlyph color={0xffffffff} size={16} />
        </div>
      </div>
    </ScoreMenuPanelWidget>
  );
}

/** The panel wired to the page's holders: what the bottom menu mounts. */
export function PageTempoSetting({ openDialog }: { openDialog?: TempoSettingProps['openDialog'] }) {
  const tempo = useRead(tempoSettingProvider);
  const practice = useRead(practiceProvider);
  const events = useRead(aiEventManagerProvider);
  const reader = { tempo, practice, events };
  return <TempoSetting openDialog={openDialog} onChanged={(factor, final) => void onSpeedChanged(reader, factor, final).catch(() => undefined)} />;
}

/*
 * Draws the parts menu, where one part is chosen for practice and others are switched on or off
 * for drawing and playing. The menu keeps no state of its own: it reads the id lists from the
 * practice controller at each render, and its taps go to the setters in `score_parts`. Their
 * changes come back as notifications that render it again. `ScorePartsMenuLayer` mounts the menu
 * only while the title bar's flag is set, and gives it the page's controller and toast.
 */
import type { ReactNode } from 'react';
import { argb } from '../../../../../../base/dialog/dialog_style';
import { QuavermintSwitchItem } from '../../../../../common/widget/switch_and_guards';
import { scale } from '../../../../../extension/device_extension';
import { useRead, useSelect } from '../../../../../state/provider_scope';
import { pageHostProvider } from '../../notifier/page_host';
import { practiceProvider, staveTitleBarProvider } from '../../notifier/ai_score_providers';
import { partShowName } from '../notation/instrument_names';
import { useNotifierValue } from '../use_notifier_value';
import { choosePracticePart, isOnlyPlayed, setPartPlayed, setPartShown, type PartsPractice } from './score_parts';

/**
 * Colours are kept as numbers and have to pass through `argb` before they go into a style.
 */
const gold = 0xffeac396;
const grey = 0xfff2f2f2;
const text = 0xff333333;

/**
 * Click handlers cannot await, so a failed change is dropped here rather than left as an unhandled
 * rejection. The rows keep showing whatever the controller holds.
 */
const quiet = (p: Promise<void>) => void p.catch(() => undefined);

function Heading({ children }: { children: ReactNode }) {
  return <div style={{ fontSize: scale(15), fontWeight: 600, color: argb(text), padding: `${scale(14)}px 0 ${scale(8)}px` }}>{children}</div>;
}

const Divider = () => <div style={{ height: 1, background: argb(0x14000000), margin: `${scale(8)}px 0` }} />;

/**
 * The value is controlled: a tap only calls `onChanged`, and the switch moves when the
 * controller's lists have changed. `onDisabledTap` is passed on only when given, so the drawn rows
 * leave the property out altogether instead of setting it to undefined.
 */
function SwitchRow({ name, value, enabled, onChanged, onDisabledTap, testId }: { name: string; value: boolean; enabled: boolean; onChanged: (v: boolean) => void; onDisabledTap?: () => void; testId: string }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', height: scale(40) }}>
      <span style={{ flex: 1, fontSize: scale(14), color: argb(text), opacity: enabled ? 1 : 0.5, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{name}</span>
      <QuavermintSwitchItem value={value} enabled={enabled} onChanged={onChanged} {...(onDisabledTap === undefined ? {} : { onDisabledTap })} />
    </div>
  );
}

/** The parts menu's three sections: the practised part, the drawn parts, the played parts. */
export function ScorePartsMenu({ practice, toast }: { practice: PartsPractice; toast: (text: string) => void }) {
  // Rebuilt whenever the controller or its settings notify.
  useNotifierValue(practice, () => practice.curPracticePartIds.join('\u0000'));
  // The three lists become one string, which compares by value where fresh arrays would always
  // differ. Two separators keep the lists apart: with one for both, shown P1, P2 with played P1
  // would read the same as shown P1 with played P2, P1.
  useNotifierValue(practice.settingController, () => [practice.curShowPartIds, practice.curPlayPartIds, practice.curPracticePartIds].map((l) => l.join('\u0000')).join('\u0001'));
  const infos = practice.partInfoList;
  // A practised part's chip is selected and its drawn row is disabled, so the part being practised
  // cannot be hidden from this menu.
  const practised = practice.curPracticePartIds;
  const shown = practice.curShowPartIds;
  // A played row is disabled only when its part is the last one played; tapping it then explains
  // the refusal with a toast.
  const played = practice.curPlayPartIds;
  return (
    <div data-testid="score-parts-menu" style={{ height: scale(550), background: '#fff', borderRadius: `${scale(12)}px ${scale(12)}px 0 0`, padding: `0 ${scale(16)}px`, overflowY: 'auto', boxSizing: 'border-box' }}>
      <Heading>AI陪练</Heading>
      <div style={{ maxHeight: scale(130), overflowY: 'auto', display: 'flex', flexWrap: 'wrap', gap: scale(8) }}>
        {infos.map((p) => {
          const selected = practised.includes(p.partId);
          return (
            <div
              key={p.partId}
              role="button"
              data-testid="practice-part-chip"
              aria-selected={selected}
              onClick={() => quiet(choosePracticePart(practice, p.partId))}
              style={{ maxWidth: '100%', padding: `${scale(6)}px ${scale(14)}px`, borderRadius: scale(16), background: argb(selected ? gold : grey), color: argb(text), fontSize: scale(13), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', cursor: 'pointer', boxSizing: 'border-box' }}
            >
              {partShowName(p.name, p.instrument)}
            </div>
          );
        })}
      </div>
      <Divider />
      <Heading>显示</Heading>
      {infos.map((p) => (
        <SwitchRow key={p.partId} testId="show-part-row" name={partShowName(p.name, p.instrument)} value={shown.includes(p.partId)} enabled={!practised.includes(p.partId)} onChanged={(v) => quiet(setPartShown(practice, p.partId, v))} />
      ))}
      <Divider />
      <Heading>播放</Heading>
      {infos.map((p) => (
        <SwitchRow
          key={p.partId}
          testId="play-part-row"
          name={partShowName(p.name, p.instrument)}
          value={played.includes(p.partId)}
          enabled={!isOnlyPlayed(practice, p.partId)}
          onChanged={(v) => quiet(setPartPlayed(practice, p.partId, v))}
          onDisabledTap={() => toast('播放暂不支持全部关闭')}
        />
      ))}
    </div>
  );
}

/** The parts menu over a dimming layer while the title bar asks for it; a tap on the layer closes it. */
export function ScorePartsMenuLayer() {
  // The hooks all run before the early return below, because React needs the same hooks in the
  // same order whether the layer is open or closed.
  const open = useSelect(staveTitleBarProvider, (t) => t.isShowPracticeInstruments);
  const titleBar = useRead(staveTitleBarProvider);
  const host = useRead(pageHostProvider);
  // The cast means the compiler does not compare the controller with `PartsPractice`; a member
  // renamed on either side would only show at run time.
  const practice = useRead(practiceProvider) as unknown as PartsPractice;
  // While closed the menu is not mounted, so its scroll position does not outlive a closing.
  if (!open) return null;
  return (
    <div data-testid="score-parts-layer" style={{ position: 'absolute', inset: 0, zIndex: 20 }}>
      <div data-testid="score-parts-barrier" onClick={() => titleBar.dismissPracticeInstruments()} style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.4)' }} />
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <ScorePartsMenu practice={practice} toast={(t) => host.toast(t)} />
      </div>
    </div>
  );
}

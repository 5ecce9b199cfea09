// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { useDomStage } from '../../../../../../../test/fixtures/score_view_pages/dom_stage';
import { Instrument } from '../../../../../../midi_player/entity/instrument';
import { ScoreType } from '../../../../../../music_score/score_entity';
import { PracticeRecordType } from '../../../../../common/widget/dialog/record_type_dialog';
import { ProviderScope } from '../../../../../state/provider_scope';
import { aiPracticeRecordProvider, staveToolBarProvider } from '../../notifier/ai_score_providers';
import { fakePageScope } from '../../test_support/page_fakes';
import { AiLatestRecordLayer, AiTodayPracticeLayer } from './ai_record_layers';

const stage = useDomStage();
/**
 * Waits one timer turn inside act, so promise chains already under way can settle and their state
 * updates are rendered before the next expectation.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * The record notifier is read from the same container that mount provides, so changing it in a
 * test changes what the mounted layer selects.
 */
function scope() {
  const f = fakePageScope();
  f.host.values.set('midiDeviceTypeKey', 'usb');
  f.practice.displayedScore = { partCount: 1, firstPartInstrument: Instrument.piano, firstStaffTypes: [ScoreType.stave] };
  const record = f.container.read(aiPracticeRecordProvider);
  const mount = (node: React.ReactNode) => stage.render(<ProviderScope container={f.container}>{node}</ProviderScope>);
  return { ...f, record, mount };
}

describe('the AI page record layers', () => {
  it('a tap beside the panel closes it, stops playback, resumes practice when it was on, then timed recording', async () => {
    const s = scope();
    s.practice.latestRecordPath = '/r/a.mid';
    s.record.recordType = PracticeRecordType.audio;
    s.record.resumePracticeOnClose = true;
    act(() => {
      s.record.isShowLatestRecord = true;
      s.record.notifyListeners();
    });
    s.mount(<AiLatestRecordLayer />);
    // A click inside the panel must not reach the layer around it, whose handler would close the
    // panel.
    act(() => stage.q('latest-record')!.click());
    expect(stage.q('latest-record')).not.toBeNull();
    act(() => stage.q('latest-record-layer')!.click());
    await flush();
    expect(stage.q('latest-record')).toBeNull();
    // Practice is on again only because resumePracticeOnClose was set above.
    expect(s.container.read(staveToolBarProvider).practiceOn).toBe(true);
    // Closing awaits its steps one after another, so the timed recording entry is looked for after
    // another turn.
    await flush();
    expect(s.practice.log.at(-1)).toBe('timed true');
  });

  it('today line: nothing before the notifier is ready; the invitation starts recording', async () => {
    const s = scope();
    s.mount(<AiTodayPracticeLayer />);
    expect(stage.q('today-practice')).toBeNull();
    // The answer has to be in place before the tap, because startRecord takes the record type from
    // it.
    s.host.nextChoice = PracticeRecordType.audio;
    act(() => {
      s.record.isInitialized = true;
      s.record.notifyListeners();
    });
    expect(stage.q('today-practice')!.textContent).toBe('点此记录练习时长 >');
    act(() => stage.q('today-practice-tap')!.click());
    await flush();
    expect(s.record.recordType).toBe(PracticeRecordType.audio);
    // Once a type is chosen the line no longer invites and shows the day's minutes instead.
    expect(stage.q('today-practice')!.textContent).toBe('今日练习：0分钟');
  });
});

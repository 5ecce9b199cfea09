// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { FakeLayoutScore } from '../../../test/fixtures/score_view_pages/fake_layout';
import { useDomStage } from '../../../test/fixtures/score_view_pages/dom_stage';
import { ChangeNotifier } from '../../base/utils/change_notifier';
import { Score } from '../../music_score/score_model/score';
import { measure, note, part, pitch, score } from '../../../test/support/score_fixture_builder';
import type { Range } from '../../music_score/common/range';
import { TestUIController } from '../practice/practice_sub_controllers';
import { PracticeScoreUIController } from './practice_score_ui_controller';
import { EYE_PROTECTION_BG, PracticeScoreWidget } from './practice_score_widget';

const stage = useDomStage();
const tiny = () => Score.fromJsonString(JSON.stringify(score([part({ measures: [measure({ id: 1, notes: [note({ id: 1, refPos: 0, pitches: [pitch.stave(0)] })] })] })]))).value!;

class Owner extends ChangeNotifier {
  scoreUIController: PracticeScoreUIController | undefined;
  curShowPartIds = ['P1'];
  testUIController = new TestUIController();
  searching: boolean[] = [];
  ranges: Range[][] = [];
  aiController: { setCursorSearching(v: boolean): void } | undefined = { setCursorSearching: (v) => void this.searching.push(v) };
  onRowRangesChange(r: Range[]) {
    this.ranges.push(r);
  }
}

function mount(eye = false) {
  const owner = new Owner();
  const ui = new PracticeScoreUIController('widget-1', tiny());
  ui.scrollController.layoutScore = new FakeLayoutScore({ heights: [100, 100, 100] });
  owner.scoreUIController = ui;
  const settings = { staffHeight: 28, eyeProtection: eye, setStaffHeight: (n: number) => void (settings.staffHeight = n) };
  stage.render(<PracticeScoreWidget practiceController={owner} settings={settings} width={400} height={800} />);
  return { owner, ui, settings, root: stage.q('practice-score')! };
}

const pointer = (type: string, id: number, x: number, y: number) => new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, bubbles: true });

describe('the practice score widget', () => {
  it('a drag of the score sends "setCursorSearching" once; a tap sends nothing', () => {
    const { owner, root } = mount();
    act(() => {
      root.dispatchEvent(pointer('pointerdown', 1, 100, 100));
      root.dispatchEvent(pointer('pointerup', 1, 101, 100));
    });
    expect(owner.searching).toEqual([]);
    act(() => {
      root.dispatchEvent(pointer('pointerdown', 1, 100, 100));
      root.dispatchEvent(pointer('pointermove', 1, 100, 140));
      root.dispatchEvent(pointer('pointermove', 1, 100, 180));
      root.dispatchEvent(pointer('pointerup', 1, 100, 180));
    });
    expect(owner.searching).toEqual([true]);
  });

  it('a pinch sets the note size from the size at its start; three flow rows send three ranges', () => {
    const { owner, root, settings } = mount();
    act(() => {
      root.dispatchEvent(pointer('pointerdown', 1, 100, 100));
      root.dispatchEvent(pointer('pointerdown', 2, 200, 100));
      root.dispatchEvent(pointer('pointermove', 2, 250, 100));
    });
    expect(settings.staffHeight).toBe(42);
    expect(owner.ranges.at(-1)?.length).toBe(3);
  });

  it('shows the loading text without a view and the eye-protection ground with one', () => {
    const owner = new Owner();
    stage.render(<PracticeScoreWidget practiceController={owner} settings={{ staffHeight: 28, eyeProtection: false, setStaffHeight: () => undefined }} width={400} height={800} />);
    expect(stage.container.textContent).toContain('正在加载乐谱...');
    const { root } = mount(true);
    expect(root.style.background).toBe(`rgb(250, 248, 223)`);
    expect(EYE_PROTECTION_BG & 0xffffff).toBe(0xfaf8df);
  });
});

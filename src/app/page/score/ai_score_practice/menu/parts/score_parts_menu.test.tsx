// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { useDomStage } from '../../../../../../../test/fixtures/score_view_pages/dom_stage';
import { measure, note, part, pitch, score } from '../../../../../../../test/support/score_fixture_builder';
import { PracticeArgEntity } from '../../../../../../practice/practice/practice_entities';
import { practiceRig, type Rig } from '../../../../../../practice/practice/test_support/practice_fakes';
import type { UiPartSetting } from '../../../../../../practice/record/part_setting_entity';
import { ScorePartsMenu } from './score_parts_menu';
import type { PartsPractice } from './score_parts';

const stage = useDomStage();
/**
 * The zero timeout lets promise chains started by a click settle, and `act` applies the React
 * updates they cause before the test reads the DOM.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

const oneNote = () => [measure({ id: 1, notes: [note({ id: 11, refPos: 0, type: 'Whole', pitches: [pitch.stave(0)] })] })];
// A named piano part and a violin part without a name.
const doc = JSON.stringify(score([part({ id: 'P1', measures: oneNote(), extra: { partInstrument: { instrument: 'piano', displayName: 'Melody' } } }), part({ id: 'P2', instrument: 'violin', measures: oneNote() })]));

/**
 * The score is loaded before the menu is rendered, so the first render already has both parts.
 * Toasts are collected in an array the test can inspect.
 */
async function opened(): Promise<{ rig: Rig; toasts: string[] }> {
  const rig = practiceRig(doc);
  await rig.controller.loadScoreEntity(new PracticeArgEntity('s1', 'https://scores/s1.zip'));
  const toasts: string[] = [];
  stage.render(<ScorePartsMenu practice={rig.controller as unknown as PartsPractice} toast={(t) => toasts.push(t)} />);
  return { rig, toasts };
}

/** Each section's rows as [name, on, enabled]; chips as [name, selected]. */
function menu() {
  // A switch without an `aria-disabled` attribute counts as enabled.
  const row = (r: HTMLElement) => [r.querySelector('span')!.textContent, r.querySelector('[role="switch"]')!.getAttribute('aria-checked') === 'true', r.querySelector('[role="switch"]')!.getAttribute('aria-disabled') !== 'true'];
  return {
    chips: stage.all('practice-part-chip').map((c) => [c.textContent, c.getAttribute('aria-selected') === 'true']),
    show: stage.all('show-part-row').map(row),
    play: stage.all('play-part-row').map(row),
  };
}

/**
 * The menu does not hand back the promise its click handler starts, so the flush is what waits for
 * the save and the view refresh.
 */
const tap = async (el: HTMLElement) => {
  act(() => el.click());
  await flush();
};
const switchOf = (testId: string, index: number) => stage.all(testId)[index]!.querySelector<HTMLElement>('[role="switch"]')!;
/**
 * Reads the ids from the last `updateShowPartSetting` call, which shows what the view was told
 * rather than what was saved. It throws if the view was not called yet.
 */
const drawn = (rig: Rig) => [...(rig.view.named('updateShowPartSetting').at(-1)![1] as ReadonlyMap<string, UiPartSetting>).keys()];

describe('parts menu', () => {
  // Melody's drawn row is on but disabled because it is the practised part; both played rows stay
  // enabled because two parts are played.
  it('defaults: the first part practised, every part drawn and played, the practised part locked on', async () => {
    await opened();
    expect(menu()).toEqual({
      chips: [
        ['Melody', true],
        ['小提琴', false],
      ],
      show: [
        ['Melody', true, false],
        ['小提琴', true, true],
      ],
      play: [
        ['Melody', true, true],
        ['小提琴', true, true],
      ],
    });
  });

  it('the second part practised becomes the only one drawn; the first practised afterwards draws both', async () => {
    const { rig } = await opened();
    await tap(stage.all('practice-part-chip')[1]!);
    // Compares the practised ids, the saved drawn ids and the ids sent to the view together, so a
    // save without a view refresh fails here too.
    expect([rig.controller.settingController.practicePartIds, rig.controller.settingController.showPartIds, drawn(rig)]).toEqual([['P2'], ['P2'], ['P2']]);
    expect(menu().show).toEqual([
      ['Melody', false, true],
      ['小提琴', true, false],
    ]);
    // The practised part's switch cannot be turned off.
    await tap(switchOf('show-part-row', 1));
    expect(rig.controller.settingController.showPartIds).toEqual(['P2']);
    await tap(stage.all('practice-part-chip')[0]!);
    // P1 is appended behind P2, so the saved order follows the choices and not the order of the
    // score.
    expect([rig.controller.settingController.showPartIds, drawn(rig)]).toEqual([
      ['P2', 'P1'],
      ['P2', 'P1'],
    ]);
    expect(menu().chips).toEqual([
      ['Melody', true],
      ['小提琴', false],
    ]);
    // Choosing the practised part again changes nothing.
    const saves = rig.saved.length;
    await tap(stage.all('practice-part-chip')[0]!);
    // The count of saves is compared, which would also catch a save that writes the same values
    // again.
    expect(rig.saved.length).toBe(saves);
  });

  it('a drawn part switched off and on again', async () => {
    const { rig } = await opened();
    await tap(switchOf('show-part-row', 1));
    // Both parts were drawn by default, so switching the violin off has to save the remaining part
    // explicitly.
    expect([rig.controller.settingController.showPartIds, drawn(rig)]).toEqual([['P1'], ['P1']]);
    await tap(switchOf('show-part-row', 1));
    expect(rig.controller.settingController.showPartIds).toEqual(['P1', 'P2']);
  });

  it('turning one played part off saves the others; the last one played refuses with a toast', async () => {
    const { rig, toasts } = await opened();
    await tap(switchOf('play-part-row', 0));
    expect(rig.controller.settingController.playPartIds).toEqual(['P2']);
    // The view gets only the parts still played; which hand type goes with P2 does not matter to
    // this test.
    expect(rig.view.named('updatePlayPartHands').at(-1)![1]).toEqual([{ partId: 'P2', handType: expect.anything() }]);
    expect(menu().play).toEqual([
      ['Melody', false, true],
      ['小提琴', true, false],
    ]);
    // P2 is now the only played part, so its switch is disabled and the tap ends in the toast
    // instead of a save.
    await tap(switchOf('play-part-row', 1));
    expect([rig.controller.settingController.playPartIds, toasts]).toEqual([['P2'], ['播放暂不支持全部关闭']]);
  });
});

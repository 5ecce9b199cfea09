/*
 * Runs MyUploadScoreEvent on recording actions in place of the application's, so nothing is sent,
 * stored or counted. The actions with an effect append to one shared log, which lets a test check
 * the order of the effects as well as their arguments; the phone number is simply handed in.
 */
import { describe, expect, it } from 'vitest';
import { UploadChannelEnum, UploadScoreEnum, UploadSuccessArg } from '../../creator/upload/upload_score_detail_page_arg';
import { UploadEnum } from '../extension/upload_extension';
import { MyUploadScoreEvent, type UploadScoreActions } from './library_globals';

function event(mobile = '') {
  const log: unknown[] = [];
  const actions: UploadScoreActions = {
    mobile: () => mobile,
    send: (e) => log.push(['event', e.type]),
    saveBool: (k, v) => log.push(['bool', k, v]),
    analytics: (name, params) => log.push([name, params]),
  };
  return { e: new MyUploadScoreEvent(actions), log };
}

describe("the application's upload callbacks", () => {
  it.each([
    [UploadScoreEnum.ai, UploadChannelEnum.zhipu, 'QiXianZhiPu-APP', true],
    [UploadScoreEnum.pdf, UploadChannelEnum.photograph, 'image', false],
    [UploadScoreEnum.txt, UploadChannelEnum.chord, 'txt', false],
  ])('a %s upload from %s: the lists reload, counted as "%s"; an AI upload is remembered: %s', (kind, channel, way, remembered) => {
    const { e, log } = event();
    e.uploadSuccess(new UploadSuccessArg(kind, channel, 'mine'));
    // The saved flag stands between the event and the analytics entry; a pdf upload leaves two
    // entries, the event and UploadScore_done.
    expect(log).toEqual([['event', UploadEnum.score], ...(remembered ? [['bool', 'upload_ai_score_success', true]] : []), ['UploadScore_done', { ScoreType: kind, way, path: 'mine' }]]);
  });

  it('a user is bound when the user has a phone number', () => {
    expect([event('').e.isBoundMobile(), event('13800000001').e.isBoundMobile()]).toEqual([false, true]);
  });
});

import { Base } from '../../base/base';
import { navigatorOf, type BuildContext } from '../../base/navigator/navigator';
import type { CreateCenterEvent, UploadScoreEvent } from '../../creator/quavermint_library_global';
import { SearchResultPageArg, SearchResultTabEnum } from '../route/route_args';
import { globalContainer } from '../state/global_container';
import { UploadSuccessEvent } from '../event/app_events';
import { UploadEnum } from '../extension/upload_extension';
import { bindPhoneRoute } from '../page/login/bind_phone_page';
import { instrumentProvider, userProvider } from '../user_provider';
import { AnalyticsApi } from '../../base/analytics_api';
import { BaseValueApi } from '../../base/base_value_api';
import { UploadChannelEnum, UploadScoreEnum, UploadSuccessArg } from '../../creator/upload/upload_score_detail_page_arg';

/** What the creator centre's callbacks do: push a named page, make an instrument current. */
export type CreateCenterActions = {
  readonly push: (name: string, args: unknown) => void;
  readonly setInstrument: (id: string) => void;
};

const appActions: CreateCenterActions = {
  push: (name, args) => void Base.navigatorKey.currentState?.pushNamed(name, args),
  setInstrument: (id) => void globalContainer().read(instrumentProvider).setCurrentInstrumentById(id).catch(() => undefined),
};

/** The application's callbacks into the creator library's creator centre. */
export class MyCreateCenterEvent implements CreateCenterEvent {
  constructor(private readonly actions: CreateCenterActions = appActions) {}

  /** The upload entry on its score tab, as the creator centre's score requests ask. */
  toUploadScore(): void {
    this.actions.push('/upload_navigation_page', { uploadScore: true, fromPath: 'create-center', attachToScoreId: '', attachToScoreName: '', description: '' });
  }

  /** A search word opens the score results (the instrument is then left as it is); else an instrument id becomes current. */
  onInstrumentOrSeekItem({ currentInstrument = '', searchWord = '' }: { currentInstrument?: string; searchWord?: string } = {}): void {
    if (searchWord !== '') this.actions.push('routeSearchResultPage', new SearchResultPageArg(searchWord, SearchResultTabEnum.score));
    else if (currentInstrument !== '') this.actions.setInstrument(currentInstrument);
  }
}

/** What the upload callbacks reach in the application (tests give their own). */
export type UploadScoreActions = {
  readonly mobile: () => string;
  readonly send: (event: UploadSuccessEvent) => void;
  readonly saveBool: (key: string, value: boolean) => void;
  readonly analytics: (name: string, parameters: Record<string, string>) => void;
};

const uploadActions: UploadScoreActions = {
  mobile: () => globalContainer().read(userProvider).user?.mobile ?? '',
  send: (event) => event.send(),
  saveBool: (key, value) => void new BaseValueApi().saveBool(key, value).catch(() => undefined),
  analytics: (name, parameters) => void new AnalyticsApi().onEventParameters(name, parameters).catch(() => undefined),
};

/** The analytics "way" of each upload channel. */
export const uploadWay: Readonly<Record<UploadChannelEnum, string>> = {
  [UploadChannelEnum.upload]: 'file',
  [UploadChannelEnum.photograph]: 'image',
  [UploadChannelEnum.otherApp]: 'others',
  [UploadChannelEnum.chord]: 'txt',
  [UploadChannelEnum.zhipu]: 'QiXianZhiPu-APP',
};

/** The application's callbacks of the creator library's score upload. */
export class MyUploadScoreEvent implements UploadScoreEvent {
  constructor(private readonly actions: UploadScoreActions = uploadActions) {}

  /** The lists of the user's scores reload; an AI upload is remembered; the upload is counted. */
  uploadSuccess(arg: unknown): void {
    this.actions.send(new UploadSuccessEvent(UploadEnum.score));
    if (!(arg instanceof UploadSuccessArg)) return;
    if (arg.scoreEnum === UploadScoreEnum.ai) this.actions.saveBool('upload_ai_score_success', true);
    this.actions.analytics('UploadScore_done', { ScoreType: arg.scoreEnum, way: uploadWay[arg.channel], path: arg.fromPath });
  }

  isBoundMobile(): boolean {
    return this.actions.mobile() !== '';
  }

  toBindPhonePage(context: BuildContext): Promise<void> {
    void navigatorOf(context)?.pushNamed(bindPhoneRoute);
    return Promise.resolve();
  }
}

import { Provider } from '../../../state/provider';
import { browserMediaFormServices } from './media_form_services';
import { UploadDetailApi } from './upload_detail_api';
import { UploadScoreDetailNotifier } from './upload_score_detail_notifier';
import { UploadScoreNameNotifier } from './upload_score_name_notifier';
import { UploadScoreTopicNotifier } from './upload_score_topic_notifier';

/** The form and the topic search of one page; the page's scope makes them and disposes them with the page. */
export const uploadScoreDetailProvider = new Provider<UploadScoreDetailNotifier>(() => new UploadScoreDetailNotifier(browserMediaFormServices()), { name: 'uploadScoreDetailProvider' });

export const uploadScoreTopicProvider = new Provider<UploadScoreTopicNotifier>(() => new UploadScoreTopicNotifier((token, query) => UploadDetailApi.getTopicList(token, query)), {
  name: 'uploadScoreTopicProvider',
});

export const uploadScoreNameProvider = new Provider<UploadScoreNameNotifier>(() => new UploadScoreNameNotifier(), { name: 'uploadScoreNameProvider' });

/** The media forms that are open, newest last: the cover page hands its cover to the newest. */
const openForms: UploadScoreDetailNotifier[] = [];

export const OpenMediaForms = {
  add(form: UploadScoreDetailNotifier): () => void {
    openForms.push(form);
    return () => {
      const at = openForms.lastIndexOf(form);
      if (at >= 0) openForms.splice(at, 1);
    };
  },
  get newest(): UploadScoreDetailNotifier | null {
    return openForms[openForms.length - 1] ?? null;
  },
};

import { requiredArg, setHostCallHandler } from '../../base/host_channel';
import type { HostMessenger } from '../../base/host_messenger';
import { HostChannels } from '../../base/host_messenger';
import { MyEventBus } from '../../base/my_event_bus';
import { isString } from '../../base/host_value_types';
import { Base } from '../../base/base';
import type { NavigatorState } from '../../base/navigator/navigator';
import { isJsonMap, jsonNestsDeeperThan } from '../../base/utils/json_read';
import { MediaCommunityPageArg, MediaEntity } from '../page/media/entity/media_entity';
import { UploadMediaDetailPageArg } from '../page/upload/media/upload_media_detail_page_arg';
import { UploadSuccessEvent } from '../event/app_events';
import { UploadEnum } from '../extension/upload_extension';

/** The navigator of the application's global key while it is mounted; none before the first page. */
export type NavigatorFinder = () => NavigatorState | null;

const globalNavigator: NavigatorFinder = () => {
  const navigator = Base.navigatorKey.currentState;
  return navigator !== null && navigator.mounted ? navigator : null;
};

/** The host's media text was no media record. */
export class PublishedMediaError extends Error {
  constructor(detail: string) {
    super(`The published media ${detail}`);
    this.name = 'PublishedMediaError';
  }
}

/** The host's media text: a JSON object the media reader accepts, or a clear failure. */
export function readPublishedMedia(text: string): MediaEntity {
  if (jsonNestsDeeperThan(text, 32)) throw new PublishedMediaError('nests too deeply');
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new PublishedMediaError('is not JSON');
  }
  if (!isJsonMap(json)) throw new PublishedMediaError('is not a JSON object');
  return MediaEntity.fromJson(json);
}

/**
 * The application's answers to the host's upload results. The host may call long after the form
 * closed, so the pages open on the global navigator, never a page's own.
 */
export class UploadFlutterApiImpl {
  constructor(private readonly navigator: NavigatorFinder = globalNavigator) {}

  onUploadSuccess(): void {
    MyEventBus.fire(new UploadSuccessEvent(UploadEnum.media));
  }

  onUploadFailed(): void {}

  /** The success notice: the feed on the new post. */
  onUploadSuccessFloatingClick(mediaJson: string): void {
    const navigator = this.navigator();
    if (navigator === null) return;
    const media = readPublishedMedia(mediaJson);
    void navigator.pushNamed('/media_community_page', MediaCommunityPageArg.single(media));
  }

  /** The failure notice: the form again on the same file. */
  onUploadFailedFloatingClick(path: string): void {
    const navigator = this.navigator();
    if (navigator === null) return;
    void navigator.pushNamed('/upload_media_detail_page', UploadMediaDetailPageArg.retry(path));
  }
}

/** The host-to-application channels of upload results. */
export const UploadFlutterApi = {
  /** Installs the handlers; each answers the host with an empty success, or with its failure. */
  setUp(impl: UploadFlutterApiImpl, messenger: HostMessenger = HostChannels.messenger): void {
    setHostCallHandler('UploadFlutterApi', 'onUploadSuccess', () => impl.onUploadSuccess(), messenger);
    setHostCallHandler('UploadFlutterApi', 'onUploadFailed', () => impl.onUploadFailed(), messenger);
    setHostCallHandler('UploadFlutterApi', 'onUploadSuccessFloatingClick', (args) => impl.onUploadSuccessFloatingClick(requiredArg(args, 0, isString, 'media')), messenger);
    setHostCallHandler('UploadFlutterApi', 'onUploadFailedFloatingClick', (args) => impl.onUploadFailedFloatingClick(requiredArg(args, 0, isString, 'path')), messenger);
  },
};

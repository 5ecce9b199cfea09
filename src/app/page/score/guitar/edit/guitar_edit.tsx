import { useState } from 'react';
import { temporaryDirectory } from '../../../../../base/asset_util';
import type { BuildContext, RouteContext } from '../../../../../base/navigator/navigator';
import { useBuildContext } from '../../../../../base/navigator/navigator_view';
import type { FileStore } from '../../../../../base/network/file_store/file_store';
import { Network } from '../../../../../base/network/network';
import { LogReporterApi } from '../../../../../base/log_reporter_api';
import { ToastApi } from '../../../../../base/toast_api';
import { EditTextScorePage, type EditTextScorePageUIConfig } from '../../../../../music_score/text_score/edit/edit_text_score_page';
import type { TextScoreEditEntity } from '../../../../../music_score/text_score/edit/text_score_edit_controller';
import { UploadChannelEnum, UploadScoreDetailPageArg, type GuitarEntity } from '../../../../../creator/upload/upload_score_detail_page_arg';

export const guitarFileName = 'guitar.txt';
export const uploadFormRoute = '/upload_score_detail_page';
/** Shown when the written score could not be kept for the upload form. */
export const writeFailedToast = '保存失败,请重试';

/** The editor's guitar look: the finish button's two colours. */
export const guitarEditLook: EditTextScorePageUIConfig = { buttonBackground: '#EAC396', buttonText: '#874C05' };

export type GuitarEditServices = {
  readonly files: () => FileStore;
  readonly toast: (text: string) => void;
  readonly log: (line: string) => void;
};

export const appGuitarEditServices: GuitarEditServices = {
  files: () => Network.fileStore,
  toast: (text) => void new ToastApi().toast(text).catch(() => undefined),
  log: (line) => void new LogReporterApi().info(line).catch(() => undefined),
};

/**
 * What a completed editor leads to: "guitar.txt" written again, then the upload form. While one
 * completion is writing or its form is open, another one is ignored, so a second tap opens no
 * second form.
 */
export class GuitarEditCompletion {
  private busy = false;

  constructor(
    readonly fromPath: string,
    private readonly services: GuitarEditServices = appGuitarEditServices,
  ) {}

  get inProgress(): boolean {
    return this.busy;
  }

  /** Answers the upload form's result; undefined when nothing was opened. */
  async complete(context: BuildContext, entity: TextScoreEditEntity): Promise<unknown> {
    if (this.busy) return undefined;
    this.busy = true;
    try {
      let path: string;
      try {
        path = await this.write(entity.content);
      } catch (error) {
        this.services.log(`guitar edit: writing ${guitarFileName} failed (${String(error)})`);
        this.services.toast(writeFailedToast);
        return undefined;
      }
      const navigator = context.navigator;
      if (!context.mounted || navigator === null) return undefined;
      const result = await navigator.pushNamed(uploadFormRoute, UploadScoreDetailPageArg.file(UploadChannelEnum.chord, path, this.fromPath, { guitarEntity: guitarEntityOf(entity) }));
      if (result === true && isCurrent(context)) navigator.pop(true);
      return result;
    } finally {
      this.busy = false;
    }
  }

  private async write(content: string): Promise<string> {
    const files = this.services.files();
    const path = `${await temporaryDirectory(files)}/${guitarFileName}`;
    if (await files.exists(path)) await files.delete(path);
    await files.writeBytes(path, new TextEncoder().encode(content));
    return path;
  }
}

/** The editor's result as the upload form keeps it. */
export function guitarEntityOf(entity: TextScoreEditEntity): GuitarEntity {
  return { title: entity.musicName, capo: entity.capo, guitarMode: 0, subContent: entity.singerName, content: entity.content };
}

/** Whether the page is still shown on top (a plain context only knows whether it is mounted). */
function isCurrent(context: BuildContext): boolean {
  if (!context.mounted) return false;
  return 'route' in context ? (context as RouteContext).route.isCurrent : true;
}

export type GuitarEditProps = {
  /** The name the upload form shows for the new file; "" without a route argument. */
  readonly fromPath: string;
  readonly services?: GuitarEditServices;
};

/** Writing a new chord-and-lyric score for the upload form. */
export function GuitarEdit({ fromPath, services = appGuitarEditServices }: GuitarEditProps) {
  const context = useBuildContext();
  const [completion] = useState(() => new GuitarEditCompletion(fromPath, services));
  return (
    <EditTextScorePage
      uiConfig={guitarEditLook}
      toast={services.toast}
      onBack={() => void context.navigator?.maybePop()}
      onComplete={(entity) => void completion.complete(context, entity).catch((error: unknown) => services.log(`guitar edit: ${String(error)}`))}
    />
  );
}

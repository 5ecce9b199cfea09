import type { BuildContext } from '../../../../base/navigator/navigator';
import { UploadChannelEnum, UploadScoreDetailPageArg } from '../../../../creator/upload/upload_score_detail_page_arg';

export const SCORE_FILE_LIMIT = 52_428_800;
export const scoreExtensions: readonly string[] = ['xml', 'musicxml', 'qxsc', 'mscz', 'ovex', 'mxl', 'pdf', 'pdfx'];
export const formatRefused = '乐谱文件格式不符';
export const sizeRefused = '乐谱文件上传限制50M';

/** The part of a file name after its last "." (the whole name without one). */
export function extensionOf(path: string): string {
  const name = path.split('/').pop() ?? '';
  return name.slice(name.lastIndexOf('.') + 1);
}

export type ScoreFileServices = {
  /** The picked file's path; "" when refused or cancelled. */
  readonly pick: (context: BuildContext) => Promise<string>;
  readonly length: (path: string) => Promise<number>;
  readonly toast: (text: string) => void;
};

/**
 * "从文件选取": a picked file with a listed extension (as written) of at most 50 MiB opens the
 * score form; answers the form's result, or undefined when none was opened.
 */
export async function chooseScoreFile(context: BuildContext, fromPath: string, services: ScoreFileServices): Promise<unknown> {
  const path = await services.pick(context);
  if (path === '' || !context.mounted) return undefined;
  if (!scoreExtensions.includes(extensionOf(path))) return void services.toast(formatRefused);
  const length = await services.length(path);
  if (length > SCORE_FILE_LIMIT || !context.mounted || context.navigator === null) return void services.toast(sizeRefused);
  return context.navigator.pushNamed('/upload_score_detail_page', UploadScoreDetailPageArg.file(UploadChannelEnum.upload, path, fromPath));
}

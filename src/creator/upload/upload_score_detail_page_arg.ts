/** How a score file was obtained, with the number sent as "uploadChannel". */
export enum UploadChannelEnum {
  upload = 'upload',
  photograph = 'photograph',
  otherApp = 'otherApp',
  chord = 'chord',
  zhipu = 'zhipu',
}

export const uploadChannelNumber: Readonly<Record<UploadChannelEnum, number>> = {
  [UploadChannelEnum.upload]: 0,
  [UploadChannelEnum.photograph]: 3,
  [UploadChannelEnum.otherApp]: 5,
  [UploadChannelEnum.chord]: 14,
  [UploadChannelEnum.zhipu]: 16,
};

/** The kind of a score upload. */
export enum UploadScoreEnum {
  pdf = 'pdf',
  ai = 'ai',
  txt = 'txt',
}

/** The text-score editor's result the form keeps. */
export type GuitarEntity = {
  readonly title: string;
  readonly capo: number;
  readonly guitarMode: number;
  readonly subContent: string;
  readonly content: string;
};

/** The score upload form's argument. */
export class UploadScoreDetailPageArg {
  constructor(
    readonly filePath: string | null,
    readonly editscoreId: string | null,
    readonly fromPath: string | null,
    readonly channel: UploadChannelEnum | null,
    readonly guitarEntity: GuitarEntity | null,
  ) {}

  /** A score of the score-making app, by its edit-score id. */
  static score(editscoreId: string): UploadScoreDetailPageArg {
    return new UploadScoreDetailPageArg(null, editscoreId, '栖弦制谱', UploadChannelEnum.zhipu, null);
  }

  static file(channel: UploadChannelEnum, filePath: string, fromPath: string, { guitarEntity = null }: { guitarEntity?: GuitarEntity | null } = {}): UploadScoreDetailPageArg {
    return new UploadScoreDetailPageArg(filePath, null, fromPath, channel, guitarEntity);
  }
}

/** What a finished upload reports to the application. */
export class UploadSuccessArg {
  constructor(
    readonly scoreEnum: UploadScoreEnum,
    readonly channel: UploadChannelEnum,
    readonly fromPath: string,
  ) {}
}

/** The kind of an upload: ai for an edit score; else by the path's last four characters, as written. */
export function scoreEnumOf(filePath: string, editscoreId: string): UploadScoreEnum {
  if (editscoreId !== '') return UploadScoreEnum.ai;
  const tail = filePath.slice(-4);
  if (tail === '.pdf') return UploadScoreEnum.pdf;
  if (tail === '.txt') return UploadScoreEnum.txt;
  return UploadScoreEnum.ai;
}

/** The form's first name: empty for photos and ai, the text score's title for txt, else the file name up to its first dot. */
export function initialName(arg: UploadScoreDetailPageArg, kind: UploadScoreEnum): string {
  if (arg.channel === UploadChannelEnum.photograph || kind === UploadScoreEnum.ai) return '';
  if (kind === UploadScoreEnum.txt) return arg.guitarEntity?.title ?? '';
  const segment = (arg.filePath ?? '').split('/').pop() ?? '';
  const dot = segment.indexOf('.');
  return dot < 0 ? segment : segment.slice(0, dot);
}

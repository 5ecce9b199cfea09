/** What an upload page uploads. */
export enum UploadEnum {
  score = 'score',
  media = 'media',
}

/** The kind of an upload's file: a practice recording already on the server, audio or video. */
export enum UploadMediaEnum {
  practise = 'practise',
  audio = 'audio',
  video = 'video',
}

export class UnsupportedFileTypeError extends Error {
  constructor(readonly extension: string) {
    super('暂不支持该类型文件');
    this.name = 'UnsupportedFileTypeError';
  }
}

export const UploadExtension = {
  audioExt: ['mp3'] as readonly string[],
  // Exact case: "MOV" is the camera's spelling.
  videoExt: ['mp4', 'MOV'] as readonly string[],

  mediaEnum(pathOrUrl: string): UploadMediaEnum {
    if (pathOrUrl.startsWith('http')) return UploadMediaEnum.practise;
    const extension = pathOrUrl.slice(pathOrUrl.lastIndexOf('.') + 1);
    if (UploadExtension.audioExt.includes(extension)) return UploadMediaEnum.audio;
    if (UploadExtension.videoExt.includes(extension)) return UploadMediaEnum.video;
    throw new UnsupportedFileTypeError(extension);
  },
};

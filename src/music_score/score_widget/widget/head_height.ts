import type { ViewConfig } from '../config/view_config';

/** The header texts that take room above the first row. */
export interface HeadTexts {
  readonly title?: string | null;
  readonly subtitle?: string | null;
  readonly composer?: string | null;
  readonly lyricist?: string | null;
}

/** Line-height factor of the header texts, shared by the reserve and the paint. */
export const HEADER_LINE_HEIGHT = 1.4;

function lineCount(text: string): number {
  return text.split('\n').length;
}

export const ScoreWidgetDataExt = {
  /**
   * Writes the header height into the page configuration: the margin above the title plus every
   * present text's lines. Without a document nothing changes.
   */
  initHeadHeight(texts: HeadTexts | null | undefined, viewConfig: ViewConfig): void {
    if (texts === null || texts === undefined) return;
    const font = viewConfig.fontCfg;
    let h = viewConfig.pageCfg.titleExtraHeight;
    const add = (text: string | null | undefined, size: number): void => {
      if (text === null || text === undefined) return;
      h += size * HEADER_LINE_HEIGHT * lineCount(text);
    };
    add(texts.title, font.titleFontSize);
    add(texts.subtitle, font.subtitleFontSize);
    add(texts.composer, font.composerFontSize);
    add(texts.lyricist, font.composerFontSize);
    viewConfig.pageCfg.headHeight = h;
  },
};

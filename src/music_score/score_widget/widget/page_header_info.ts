/** The title block of a score, from the document's header fields. */
export class PageHeaderInfo {
  constructor(
    readonly title: string | null = null,
    readonly composer: string | null = null,
    readonly lyricist: string | null = null,
    readonly subtitle: string | null = null,
  ) {}
}

/** Page number (from 1) and page count. */
export class PageFooterInfo {
  constructor(
    readonly pageNumber: number,
    readonly pageCount: number,
  ) {}

  get footerString(): string {
    return `${this.pageNumber} / ${this.pageCount}`;
  }
}

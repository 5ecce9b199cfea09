/*
 * Holds a score page's view switches in memory and writes changes to the host's preferences or the
 * device's practice settings, except for the expanded flag, which is not stored. The constructor
 * reads the score box switch, and init then loads what depends on the opened score. The setters
 * skip equal values, so listeners hear real changes only.
 */
import { StateNotifier } from '../../../../state/provider';
import type { PageHost } from './page_host';

export const showResultBoxKey = 'showStaveScoreResultRemindBoxKey';

/** The page's own settings: the score box after a play, annotations shown, double page, the hand selector. */
export class AiSettingNotifier extends StateNotifier {
  showStaveScoreResultRemindBox: boolean;
  private markupKey = '';
  private _doublePage = false;
  private _showMarkup = true;
  expanded = false;

  constructor(private readonly host: PageHost) {
    super();
    this.showStaveScoreResultRemindBox = host.prefGetBool(showResultBoxKey, true);
  }

  /**
   * Fills the fields without notifying. Annotations are kept per score: id "42" reads
   * showMarkup_42, and a score with no stored choice shows them.
   */
  init(libScoreId: string): void {
    this.markupKey = `showMarkup_${libScoreId}`;
    this._showMarkup = this.host.prefGetBool(this.markupKey, true);
    this._doublePage = this.host.globalSetting().isDoublePage;
    this.showStaveScoreResultRemindBox = this.host.prefGetBool(showResultBoxKey, true);
  }

  get showMarkup(): boolean {
    return this._showMarkup;
  }

  set showMarkup(value: boolean) {
    if (value === this._showMarkup) return;
    this._showMarkup = value;
    // A change made before init has set the key stays in memory.
    if (this.markupKey !== '') void this.host.prefSetBool(this.markupKey, value);
    this.notifyListeners();
  }

  setShowStaveScoreResultRemindBox(value: boolean): void {
    if (value === this.showStaveScoreResultRemindBox) return;
    this.showStaveScoreResultRemindBox = value;
    this.notifyListeners();
    void this.host.prefSetBool(showResultBoxKey, value);
  }

  get doublePage(): boolean {
    return this._doublePage;
  }

  set doublePage(value: boolean) {
    if (value === this._doublePage) return;
    this._doublePage = value;
    this.notifyListeners();
    this.host.globalSetting().setIsDoublePage(value);
  }

  /**
   * Only collapses; setExpandedToogle is the way to open.
   */
  setExpanded(): void {
    if (!this.expanded) return;
    this.expanded = false;
    this.notifyListeners();
  }

  setExpandedToogle(): void {
    this.expanded = !this.expanded;
    this.notifyListeners();
  }

  override dispose(): void {
    this.markupKey = '';
    super.dispose();
  }
}

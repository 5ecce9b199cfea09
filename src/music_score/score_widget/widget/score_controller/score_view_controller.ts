import { FontSymbolFactoryExt } from '../../config/font_symbol_factory_ext';
import { ViewConfig } from '../../config/view_config';
import { ValueNotifier } from '../../../../base/utils/change_notifier';

/** A working copy of the view configuration and the configuration the view builds with. */
export class ScoreViewController {
  readonly viewConfig: ViewConfig;
  readonly configNotifier: ValueNotifier<ViewConfig>;

  constructor(viewConfig: ViewConfig = new ViewConfig()) {
    this.viewConfig = viewConfig.copy();
    this.configNotifier = new ValueNotifier(viewConfig);
  }

  /** Publishes the working copy when it differs by value; the view then lays out again. */
  refreshConfigNotifier(): void {
    if (this.viewConfig.equals(this.configNotifier.value)) return;
    const font = this.viewConfig.fontCfg;
    FontSymbolFactoryExt.setFontSizeAndClearFactory(font, font.staffSpace * 4);
    this.configNotifier.value = this.viewConfig.copy();
  }
}

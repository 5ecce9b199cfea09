import { PushValue } from '../../../base/push/push_value';
import { TabController } from '../../common/widget/tab_bar_widget';
import type { TabEntity } from './tab_config/tab_config_entity';

/** A tab controller that tells its owner of animated changes (a tap on a label, the "homeTab" link). */
export class HomeTabController extends TabController {
  onAnimatedChange: (() => void) | null = null;

  override animateTo(index: number): void {
    if (index < 0 || index >= this.length || index === this.index) return;
    super.animateTo(index);
    this.onAnimatedChange?.();
  }

  /** A change without animation: nobody is told. */
  jumpTo(index: number): void {
    if (index >= 0 && index < this.length) this.value = index;
  }
}

export type HomeTabServices = {
  readonly onEvent: (name: string) => void;
  readonly stopPreview: () => void;
  readonly afterFrame: (run: () => void) => void;
};

function eventOf(name: string): string | null {
  if (name === '古典') return 'classic';
  if (name === '教材') return 'textbook';
  return null;
}

/** The home tab bar's selection: the controller and the tab name the user last tapped. */
export class HomeTabSelection {
  controller: HomeTabController | null = null;
  rememberedName = '';
  private tabs: readonly TabEntity[] = [];

  constructor(private readonly services: HomeTabServices) {}

  /** Keeps the controller in step with the tab list (run at every rebuild); returns the controller. */
  sync(tabs: readonly TabEntity[]): HomeTabController {
    this.tabs = tabs;
    const found = tabs.findIndex((tab) => tab.name === this.rememberedName);
    const wanted = found < 0 ? 0 : found;
    const existing = this.controller;
    if (existing !== null && existing.length === tabs.length) {
      if (existing.index !== wanted) this.services.afterFrame(() => existing.jumpTo(wanted));
      return existing;
    }
    if (existing !== null) existing.onAnimatedChange = null;
    const controller = new HomeTabController(tabs.length, wanted);
    controller.onAnimatedChange = () => this.handleTabChange(controller);
    this.controller = controller;
    const event = eventOf(tabs[wanted]?.name ?? '');
    if (event !== null) this.services.onEvent(event);
    return controller;
  }

  private handleTabChange(controller: HomeTabController): void {
    const name = this.tabs[controller.index]?.name ?? '';
    this.rememberedName = name;
    const event = eventOf(name);
    if (event !== null) this.services.onEvent(event);
    this.services.stopPreview();
  }

  /** The "homeTab" link: the tab with that id, animated; an id of no tab changes nothing. */
  selectById(id: number): void {
    const at = this.tabs.findIndex((tab) => tab.id === id);
    if (at >= 0) this.controller?.animateTo(at);
  }
}

type LinkRegistry = { register(path: string, handler: (context: unknown, link: string) => void): void };

/**
 * Registers the "homeTab" link for this tab bar: its integer "id" selects that tab. The returned
 * release makes the handler inert (a link after the bar is gone does nothing); a later registration
 * replaces this one in the registry.
 */
export function registerHomeTabLink(registry: LinkRegistry, selection: HomeTabSelection): () => void {
  let alive = true;
  registry.register('homeTab', (_context, link) => {
    if (!alive) return;
    const id = PushValue.getPushValue(link, 'id');
    if (id !== null && /^-?\d{1,15}$/.test(id)) selection.selectById(Number(id));
  });
  return () => {
    alive = false;
  };
}

import type { Store } from './store';

/** One tab of the navigation configuration. */
export type NavTab = { readonly id: number; readonly name: string; readonly url: string };

/** The home tab set of one instrument ("" is the set for no current instrument). */
export type NavTabSet = { readonly instrumentId: string; readonly tabs: readonly NavTab[] };

export type HotWords = { readonly score: readonly string[]; readonly topic: readonly string[] };

/** A period of the catalogue: its scores are the public ones carrying its tag. */
export type Period = { readonly id: number; readonly name: string; readonly tag: string };

export type HomeCatalogueSeed = {
  readonly home: readonly NavTabSet[];
  readonly search: readonly NavTab[];
  readonly hotWords: Readonly<Record<string, HotWords>>;
  readonly periods: readonly Period[];
};

type TabRow = { instrument_id: string; tab_id: number; name: string; url: string };

/** The navigation configuration, the hot words and the periods: the server's own rows, seeded at each start. */
export class HomeCatalogueRows {
  constructor(private readonly store: Store) {}

  /** Replaces every row with the seed's, in one change. */
  seed(seed: HomeCatalogueSeed): void {
    this.store.write(() => {
      this.store.run('DELETE FROM nav_config');
      this.store.run('DELETE FROM hot_word');
      this.store.run('DELETE FROM period');
      const putTab = (scope: string, instrumentId: string, position: number, tab: NavTab): void =>
        void this.store.run('INSERT INTO nav_config (scope, instrument_id, position, tab_id, name, url) VALUES (?, ?, ?, ?, ?, ?)', scope, instrumentId, position, tab.id, tab.name, tab.url);
      // The sets keep their order through the position of their first tab.
      seed.home.forEach((set, at) => set.tabs.forEach((tab, position) => putTab('home', set.instrumentId, at * 1000 + position, tab)));
      seed.search.forEach((tab, position) => putTab('search', '', position, tab));
      for (const [instrumentId, words] of Object.entries(seed.hotWords)) {
        words.score.forEach((word, position) => this.store.run('INSERT INTO hot_word (instrument_id, kind, position, word) VALUES (?, ?, ?, ?)', instrumentId, 'score', position, word));
        words.topic.forEach((word, position) => this.store.run('INSERT INTO hot_word (instrument_id, kind, position, word) VALUES (?, ?, ?, ?)', instrumentId, 'topic', position, word));
      }
      for (const period of seed.periods) this.store.run('INSERT INTO period (period_id, name, tag) VALUES (?, ?, ?)', period.id, period.name, period.tag);
    });
  }

  /** The home tab sets in their order, and the search tabs. */
  navigation(): { home: NavTabSet[]; search: NavTab[] } {
    const tab = (row: TabRow): NavTab => ({ id: row.tab_id, name: row.name, url: row.url });
    const home: { instrumentId: string; tabs: NavTab[] }[] = [];
    for (const row of this.store.all<TabRow>("SELECT instrument_id, tab_id, name, url FROM nav_config WHERE scope = 'home' ORDER BY position")) {
      const last = home.at(-1);
      if (last !== undefined && last.instrumentId === row.instrument_id) last.tabs.push(tab(row));
      else home.push({ instrumentId: row.instrument_id, tabs: [tab(row)] });
    }
    const search = this.store.all<TabRow>("SELECT instrument_id, tab_id, name, url FROM nav_config WHERE scope = 'search' ORDER BY position").map(tab);
    return { home, search };
  }

  hotWords(instrumentId: string): HotWords {
    const words = (kind: string): string[] =>
      this.store.all<{ word: string }>('SELECT word FROM hot_word WHERE instrument_id = ? AND kind = ? ORDER BY position', instrumentId, kind).map((row) => row.word);
    return { score: words('score'), topic: words('topic') };
  }

  period(id: number): Period | undefined {
    const row = this.store.get<{ period_id: number; name: string; tag: string }>('SELECT period_id, name, tag FROM period WHERE period_id = ?', id);
    return row === undefined ? undefined : { id: row.period_id, name: row.name, tag: row.tag };
  }
}

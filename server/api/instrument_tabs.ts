/*
 * Defines the instrument picker's tabs and keeps them in the instrument_tab table. seed writes one
 * row for each place an instrument has in a tab, with the instrument as JSON beside the tab's name
 * and position. tabs rebuilds the nested lists from the ordered rows, and byId flattens that
 * result into a lookup. seed has to run before the readers, which otherwise return empty results.
 */
import type { Store } from '../store/store';

/** One instrument of the score form's picker, with the keys the library reads. */
export type TabInstrument = {
  readonly id: string;
  readonly scoreFileCode: string;
  readonly name: string;
  readonly enName: string;
  readonly abbreviation: string;
  readonly aliasList: readonly string[];
  readonly show: boolean;
};

export type InstrumentTab = { readonly name: string; readonly children: readonly TabInstrument[] };

/**
 * Each instrument made here is shown, and a missing alias list becomes an empty array, so the
 * stored JSON has the same fields for all.
 */
const i = (id: string, scoreFileCode: string, name: string, enName: string, abbreviation: string, aliasList: string[] = []): TabInstrument => ({ id, scoreFileCode, name, enName, abbreviation, aliasList, show: true });

/**
 * These six are constants because each stands in two tabs; sharing the object keeps both stored
 * records identical.
 */
const piano = i('INST:qpiano', 'piano', '钢琴', 'Piano', 'Pno.', ['琴', 'gangqin']);
const guitar = i('INST:okjlfv', 'guitar', '吉他', 'Guitar', 'Gtr.', ['民谣吉他', '木吉他', 'jita']);
const guzheng = i('INST:qguzheng', 'guzheng', '古筝', 'Guzheng', 'Gz.', ['筝', 'guzheng']);
const violin = i('INST:qviolin', 'violin', '小提琴', 'Violin', 'Vln.', ['提琴', 'fiddle']);
const ukulele = i('INST:qukulele', 'ukulele', '尤克里里', 'Ukulele', 'Uke', ['夏威夷小吉他']);
const drums = i('INST:qdrums', 'drums', '架子鼓', 'Drum Set', 'Dr.', ['爵士鼓', '鼓']);

/** The picker's tabs, in server order; an instrument may stand in more than one tab. */
export const instrumentTabSeed: readonly InstrumentTab[] = [
  { name: '常用', children: [piano, guitar, guzheng, violin, ukulele, drums] },
  { name: '键盘', children: [piano, i('INST:qkeyboard', 'keyboard', '电子琴', 'Keyboard', 'Kbd.', ['电钢琴']), i('INST:qaccordion', 'accordion', '手风琴', 'Accordion', 'Acc.'), i('INST:qorgan', 'organ', '管风琴', 'Organ', 'Org.')] },
  { name: '弦乐', children: [violin, i('INST:qviola', 'viola', '中提琴', 'Viola', 'Vla.'), i('INST:qcello', 'cello', '大提琴', 'Violoncello', 'Vc.', ['cello']), i('INST:qbass', 'contrabass', '低音提琴', 'Contrabass', 'Cb.', ['倍大提琴'])] },
  { name: '弹拨', children: [guitar, ukulele, guzheng, i('INST:qpipa', 'pipa', '琵琶', 'Pipa', 'Pp.'), i('INST:qbassgtr', 'bass', '贝斯', 'Bass Guitar', 'B.Gtr.', ['电贝斯'])] },
  { name: '管乐', children: [i('INST:qflute', 'flute', '长笛', 'Flute', 'Fl.'), i('INST:qclarinet', 'clarinet', '单簧管', 'Clarinet', 'Cl.', ['黑管']), i('INST:qsax', 'saxophone', '萨克斯', 'Saxophone', 'Sax.'), i('INST:qtrumpet', 'trumpet', '小号', 'Trumpet', 'Tpt.'), i('INST:qdizi', 'dizi', '竹笛', 'Dizi', 'Dz.', ['笛子'])] },
  { name: '打击乐', children: [drums, i('INST:qxylophone', 'xylophone', '木琴', 'Xylophone', 'Xyl.'), i('INST:qmarimba', 'marimba', '马林巴', 'Marimba', 'Mar.')] },
];

/** The tabs kept in the store: seeded once, then read from it. */
export class InstrumentTabRows {
  constructor(private readonly store: Store) {}

  seed(tabs: readonly InstrumentTab[]): void {
    this.store.write(() => {
      // One existing row is enough to skip the whole seed, so restarts add no duplicates. It also
      // means that edits to instrumentTabSeed do not reach a table that is already filled.
      if (this.store.get<{ one: number }>('SELECT 1 AS one FROM instrument_tab LIMIT 1') !== undefined) return;
      tabs.forEach((tab, t) =>
        tab.children.forEach((child, p) => this.store.run('INSERT INTO instrument_tab (tab_position, tab_name, position, instrument_id, record) VALUES (?, ?, ?, ?, ?)', t, tab.name, p, child.id, JSON.stringify(child))),
      );
    });
  }

  tabs(): InstrumentTab[] {
    // The grouping below relies on this order: rows of one tab must be adjacent, or the tab would
    // be opened twice.
    const rows = this.store.all<{ tab_position: number; tab_name: string; record: string }>('SELECT tab_position, tab_name, record FROM instrument_tab ORDER BY tab_position, position');
    const out: { name: string; children: TabInstrument[] }[] = [];
    // Below the first position seed writes, which is 0, so the first row opens a tab.
    let last = -1;
    for (const row of rows) {
      // Compares positions and not names, so two tabs with the same name would stay apart. A tab
      // without children has no row and does not come back.
      if (row.tab_position !== last) out.push({ name: row.tab_name, children: [] });
      last = row.tab_position;
      out.at(-1)!.children.push(JSON.parse(row.record) as TabInstrument);
    }
    return out;
  }

  /** Every listed instrument by id. */
  byId(): Map<string, TabInstrument> {
    // An instrument in two tabs collapses to one entry, the later record replacing the earlier.
    // The seed's 27 rows give 21 entries.
    return new Map(this.tabs().flatMap((tab) => tab.children.map((child): [string, TabInstrument] => [child.id, child])));
  }
}

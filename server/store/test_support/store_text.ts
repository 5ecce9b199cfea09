import type { Store } from '../store';

/** Every row of every table of the store as text (blobs in base64 and hex), for tests that look for what it keeps. */
export function storeText(store: Store): string {
  const tables = store.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name");
  const lines: string[] = [];
  for (const { name } of tables) {
    if (!/^[a-z_]+$/.test(name)) continue;
    for (const row of store.all<Record<string, unknown>>(`SELECT * FROM ${name}`)) {
      const cells = Object.entries(row)
        .filter(([column]) => column !== '_metadata')
        .map(([column, value]) => `${column}=${Buffer.isBuffer(value) ? `${value.toString('base64')}/${value.toString('hex')}` : String(value)}`);
      lines.push(`${name}: ${cells.join(' ')}`);
    }
  }
  return lines.join('\n');
}

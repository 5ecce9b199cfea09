/*
 * Tests the project's ESLint configuration by linting fixture texts as if they stood at chosen
 * paths under src. Each result is compared with the full list of expected messages, so an
 * additional rule firing fails a test as surely as a missing one. The last test lints real files
 * instead and expects silence.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Resolves to the project directory with its closing slash, which is why `lintAs` can append a
 * relative path directly.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));

/** Lints a fixture's text (kept as .txt so that the type check and the tree lint pass it by) with the project's config as if it stood at `asPath` (relative to the root); answers the rules that fired. */
async function lintAs(eslint: ESLint, fixture: string, asPath: string): Promise<string[]> {
  const text = readFileSync(new URL(`../fixtures/lint/${fixture}.txt`, import.meta.url), 'utf8');
  const [result] = await eslint.lintText(text, { filePath: `${root}${asPath}` });
  // A message without a rule, such as a syntax error, is reported as 'parse', so a broken fixture
  // cannot pass for a clean one.
  return (result?.messages ?? []).map((m) => `${m.ruleId ?? 'parse'}: ${m.message}`);
}

describe('the layer rules in npm run lint', () => {
  let eslint: ESLint;
  beforeAll(() => {
    eslint = new ESLint({ cwd: root });
  });

  it('refuses an upward import', async () => {
    expect(await lintAs(eslint, 'upward_import.ts', 'src/midi/planted_upward.ts')).toEqual([
      'boundaries/dependencies: There is no policy allowing dependencies from elements of type "midi" to elements of type "score_widget"',
    ]);
  }, 180_000);

  it('refuses a page import past the score view index', async () => {
    expect(await lintAs(eslint, 'deep_import.ts', 'src/app/planted_page.ts')).toEqual([
      "no-restricted-imports: '../music_score/score_widget/widget/score_read_type' import is restricted from being used by a pattern. Import the score view and the score player through their index.",
    ]);
  }, 180_000);

  it('lets a type-only import cross where the layers allow types', async () => {
    expect(await lintAs(eslint, 'type_only_across.ts', 'src/music_score/base_music_theory/planted_types.ts')).toEqual([]);
  }, 180_000);

  it('refuses a value-import cycle and lets a type-only one pass', async () => {
    // A cycle needs other modules that import this path back, so the fixture borrows a module's
    // path instead of a planted name.
    expect(await lintAs(eslint, 'value_cycle.ts', 'src/midi/midi_track_data.ts')).toEqual(['import-x/no-cycle: Dependency cycle detected']);
    expect(await lintAs(eslint, 'type_cycle.ts', 'src/midi/midi_track_data.ts')).toEqual([]);
  }, 180_000);

  it('passes the composition root and the page entry as they are', async () => {
    const results = await eslint.lintFiles(['src/main.tsx', 'src/app', 'src/music_score/score_widget/index.ts']);
    // Severity is not looked at, so a warning fails this too.
    expect(results.flatMap((r) => r.messages.map((m) => `${r.filePath}: ${m.ruleId}`))).toEqual([]);
  }, 180_000);
});

/*
 * Turns the layer tables of eslint.layers.js into lint rules, so that an import against the layer
 * order is reported as an error. The folder table becomes the element list, where order matters
 * because a nested folder must match before its parent, and the two import tables become one list
 * of allowing policies. Whatever no policy allows between layers is refused by the default.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import boundaries from 'eslint-plugin-boundaries';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import { layerFolders, layerImports, layerTypeImports, outsideLayers } from './eslint.layers.js';

/**
 * Shared by both import resolvers, so that an import written without its extension is found the
 * same way by the layer rule and the cycle rule.
 */
const extensions = ['.ts', '.tsx', '.js', '.mjs', '.json'];

/** One element type per layer folder. */
const elements = Object.entries(layerFolders).map(([type, pattern]) => ({ type, pattern }));

/**
 * Each layer is added to its own list, so the table need not name it: midi, listed with base and
 * common, may import from midi, base and common.
 */
const policies = Object.entries(layerImports).map(([from, to]) => ({
  from: { element: { type: from } },
  allow: { to: { element: { types: { anyOf: [from, ...to] } } } },
}));
// These policies come on top of the ones above and cover type imports only: base_music_theory may
// import a type from score_entity, while a value import from there stays refused.
for (const [from, to] of Object.entries(layerTypeImports)) {
  policies.push({ from: { element: { type: from } }, allow: { to: { element: { types: { anyOf: to } } }, dependency: { kind: 'type' } } });
}

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'coverage/', 'test-output/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Layers: a folder imports only the layers below it (eslint.layers.js); no value-import cycles.
    files: ['src/**/*.{ts,tsx}'],
    ignores: outsideLayers,
    plugins: { boundaries, 'import-x': importX },
    settings: {
      'boundaries/elements': elements,
      'boundaries/include': ['src/**/*'],
      'import/resolver': { node: { extensions } },
      'import-x/resolver-next': [createNodeResolver({ extensions })],
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'boundaries/dependencies': ['error', { default: 'disallow', policies }],
      'import-x/no-cycle': 'error',
    },
  },
  {
    // Pages use the score view and the score player through their indexes (the page's fonts are the one browser entry).
    files: ['src/app/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '/music_score/score_(widget|player)/(?!config/fonts_browser$)', message: 'Import the score view and the score player through their index.' }] },
      ],
    },
  },
  {
    // The page's entry only starts the composition root.
    files: ['src/main.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^\\.\\/(?!app\\/)', message: 'src/main.tsx imports only the composition root in src/app.' }] }],
    },
  },
);

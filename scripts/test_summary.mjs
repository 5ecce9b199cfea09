// Prints the plain closing line of the last test run from Vitest's JSON reports (unit, then browser).
import { existsSync, readFileSync } from 'node:fs';

const files = ['vitest.json', 'vitest-browser.json'].map((name) => new URL(`../test-output/${name}`, import.meta.url)).filter((url) => existsSync(url));
const reports = files.map((url) => JSON.parse(readFileSync(url, 'utf8')));
const sum = (key) => reports.reduce((total, report) => total + (report[key] ?? 0), 0);
const skipped = sum('numPendingTests') + sum('numTodoTests');
console.log(`Tests: ${sum('numPassedTests')} passed, ${sum('numFailedTests')} failed, ${skipped} skipped`);
process.exit(sum('numTotalTests') > 0 && sum('numFailedTests') === 0 ? 0 : 1);

/**
 * Everything CI runs, in order: typecheck, lint, unit tests, browser tests. Each check and each test
 * counts once in the last line, "N passed, N failed".
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../e2e/chromium';

interface Tally {
  passed: number;
  failed: number;
}

const reports = mkdtempSync(join(tmpdir(), 'tavrix-test-'));
const total: Tally = { passed: 0, failed: 0 };

function run(command: string, args: string[]): boolean {
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  return result.status === 0;
}

function check(name: string, command: string, args: string[]): void {
  console.log(`\n=== ${name} ===`);
  if (run(command, args)) total.passed += 1;
  else {
    total.failed += 1;
    console.log(`${name} failed`);
  }
}

function suite(name: string, config: string | undefined): void {
  console.log(`\n=== ${name} ===`);
  const output = join(reports, `${name}.json`);
  const args = ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${output}`];
  if (config) args.push('--config', config);
  const ok = run('npx', args);
  if (!existsSync(output)) {
    total.failed += 1;
    console.log(`${name} did not run`);
    return;
  }
  const report = JSON.parse(readFileSync(output, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
    numFailedTestSuites: number;
  };
  total.passed += report.numPassedTests;
  // A file that fails to load has no failed test of its own; count it so it cannot pass silently.
  total.failed +=
    report.numFailedTests + (ok || report.numFailedTests > 0 ? 0 : Math.max(1, report.numFailedTestSuites));
}

check('typecheck', 'npm', ['run', '-s', 'typecheck']);
check('lint', 'npm', ['run', '-s', 'lint']);
suite('unit', undefined);
if (findChromium()) suite('browser', 'vitest.e2e.config.ts');
else {
  console.log('\nBrowser tests need Chromium: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
  total.failed += 1;
}

console.log(`\n${total.passed} passed, ${total.failed} failed`);
process.exit(total.failed === 0 ? 0 : 1);

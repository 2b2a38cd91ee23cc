#!/usr/bin/env node
// Runs every test: the unit tests (Angular's Vitest runner and plain Vitest for build scripts and
// the demo site), then the browser tests. Ends with one "N passed, N failed" line for all of them.
import './node-version.mjs';
import { spawn } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';
import { exitIfPortsTaken } from './e2e-ports.mjs';

// Before anything runs: the browser tests at the end need their ports.
await exitIfPortsTaken();
ensureChromium();

const ANSI = /\x1b\[[0-9;]*m/g;

/** Runs a command, echoing its output, and counts the tests its summary reports. */
function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const echo = (stream) => (chunk) => {
      stream.write(chunk);
      out += chunk;
    };
    child.stdout.on('data', echo(process.stdout));
    child.stderr.on('data', echo(process.stderr));
    child.on('close', (code) => {
      const text = out.replace(ANSI, '');
      // Vitest: "Tests  2 failed | 24 passed (26)"; Playwright: "  24 passed (5.1s)", "  2 failed".
      const vitest = [...text.matchAll(/^\s*Tests\s+(.*)$/gm)].map((m) => m[1]).join('\n');
      const playwright = text
        .split('\n')
        .filter((l) => /^\s+\d+ (passed|failed|flaky)\b/.test(l))
        .join('\n');
      resolve({
        code: code ?? 1,
        passed: countIn(vitest, 'passed') + countIn(playwright, 'passed'),
        failed: countIn(vitest, 'failed') + countIn(playwright, 'failed'),
        flaky: countIn(playwright, 'flaky'),
      });
    });
  });
}

function countIn(text, word) {
  return [...text.matchAll(new RegExp(`(\\d+) ${word}`, 'g'))].reduce((sum, m) => sum + Number(m[1]), 0);
}

const steps = [
  ['npm', ['run', 'config', '--silent'], { PROJECT_CONFIG: '' }],
  ['npx', ['ng', 'test', '--watch=false'], {}],
  ['npx', ['vitest', 'run', '--config', 'vitest.node.config.mts'], {}],
  ['node', ['scripts/e2e.mjs'], {}],
];

let passed = 0;
let failed = 0;
let flaky = 0;
let exitCode = 0;
for (const [command, args, env] of steps) {
  const result = await run(command, args, env);
  passed += result.passed;
  failed += result.failed;
  flaky += result.flaky;
  if (result.code !== 0) {
    exitCode = result.code;
    if (result.failed === 0) failed += 1; // a step that broke before reporting counts as one failure
  }
}
// Flaky tests passed on their second run; they are named in the browser tests' summary above.
console.log(`\n${passed} passed, ${failed} failed` + (flaky ? `, ${flaky} flaky` : ''));
process.exit(exitCode);

#!/usr/bin/env node
// The Node.js lines the project runs on: those that Angular 22 takes. Imported first by the start,
// test and benchmark scripts: on an older Node they fetch Node.js 24 into a cache folder with npm
// (once) and run again with it, saying so on their first line. Run alone, it exits 1 on such a
// Node (CI uses that to fetch Node 24 itself).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const NODE_LINES = '^22.22.3 || ^24.15.0 || >=26.0.0';

/** Whether a Node version ("v24.21.0" or "24.21.0") lies in one of those lines. */
export function nodeSupported(version) {
  const [major, minor, patch] = String(version).replace(/^v/, '').split('.').map(Number);
  if (major === 22) return minor > 22 || (minor === 22 && patch >= 3);
  if (major === 24) return minor >= 15;
  return major >= 26;
}

export const NODE_TOO_OLD =
  `This project needs Node.js 24 LTS (24.15 or newer; 22.22.3+ and 26+ also work), ` +
  `and this is Node.js ${process.versions.node}: see the first lines of README.md.`;

/** Where Node.js 24 is kept for machines whose own Node is older (the folder CI uses too). */
export function nodeCacheDir(env = process.env) {
  return env.NODE24_DIR || join(env.XDG_CACHE_HOME || join(homedir(), '.cache'), 'place-history-node24');
}

/** Node.js 24 from the cache folder, fetched there with npm when it is not there yet. */
function cachedNode() {
  const dir = nodeCacheDir();
  const bin = join(dir, 'node_modules', '.bin');
  const node = join(bin, process.platform === 'win32' ? 'node.cmd' : 'node');
  const fetch = !existsSync(node);
  console.log(
    `Node.js ${process.versions.node} is older than this project needs: running with Node.js 24 ` +
      `from ${dir}` +
      (fetch ? ' (fetching it with npm, once).' : '.'),
  );
  if (fetch) {
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const args = ['install', '--no-audit', '--no-fund', '--loglevel=error', '--prefix', dir, 'node@24'];
    const fetched = spawnSync(npm, args, { stdio: 'inherit', shell: process.platform === 'win32' });
    if (fetched.status !== 0 || !existsSync(node)) return undefined;
  }
  return { node, bin };
}

if (!nodeSupported(process.versions.node)) {
  const runAlone = process.argv[1] === fileURLToPath(import.meta.url);
  const cached = runAlone ? undefined : cachedNode();
  if (!cached) {
    console.error(NODE_TOO_OLD);
    process.exit(1);
  }
  // The tools that the script starts by name (node, npm, npx) are Node 24's as well.
  const env = { ...process.env, PATH: cached.bin + delimiter + process.env.PATH };
  const rerun = spawn(cached.node, process.argv.slice(1), { stdio: 'inherit', env });
  // Stopping this process in any way stops the run too; the script that imported this module
  // never goes on here.
  const stop = () => rerun.kill('SIGTERM');
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stop);
  const parent = process.ppid;
  setInterval(() => process.ppid !== parent && stop(), 500).unref();
  await new Promise(() => rerun.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0))));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) console.log(`Node.js ${process.versions.node}`);

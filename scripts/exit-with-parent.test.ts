import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';

const PRELOAD = new URL('./exit-with-parent.mjs', import.meta.url).href;

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function gone(pid: number, withinMs: number): Promise<boolean> {
  for (const start = Date.now(); Date.now() - start < withinMs;) {
    if (!alive(pid)) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return !alive(pid);
}

describe('a server started for development', () => {
  it.each([
    ['stopped by its process id', 'SIGTERM'],
    ['killed outright', 'SIGKILL'],
  ] as const)('ends once the process that started it is %s', async (_, signal) => {
    // A parent that starts a never-ending child with the preload and prints the child's id.
    const parentCode = `
      const { spawn } = require('node:child_process');
      const child = spawn(process.execPath, ['--import', ${JSON.stringify(PRELOAD)}, '-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
      console.log(child.pid);
      setInterval(() => {}, 1000);
    `;
    const parent = spawn(process.execPath, ['-e', parentCode], { stdio: ['ignore', 'pipe', 'inherit'] });
    const childPid = await new Promise<number>((resolve) =>
      parent.stdout.once('data', (chunk) => resolve(Number(String(chunk).trim()))),
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(alive(childPid)).toBe(true);
    parent.kill(signal);
    expect(await gone(childPid, 3000)).toBe(true);
  });
});

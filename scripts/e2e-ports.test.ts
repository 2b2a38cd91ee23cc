import { createServer, Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without type declarations
import { portsTakenLine, takenPorts } from './e2e-ports.mjs';

const servers: Server[] = [];
/** A port that something listens on, and one that was free a moment ago. */
async function listening(): Promise<number> {
  const server = createServer();
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as { port: number }).port;
}
async function free(): Promise<number> {
  const port = await listening();
  await new Promise((resolve) => servers.pop()!.close(resolve));
  return port;
}

afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
});

describe('the browser tests’ ports', () => {
  it('finds the ones something listens on, and leaves the free ones free', async () => {
    const [taken, open] = [await listening(), await free()];
    expect(await takenPorts([open, taken])).toEqual([taken]);
    expect(await takenPorts([open])).toEqual([]);
    // the probe let go of the free port again
    expect(await takenPorts([open])).toEqual([]);
  });

  it.each([
    [
      [8100],
      /^Port 8100 is in use \(is `npm start` running\?\): the browser tests need 8787, 8100, 8101 and 8102 free\./,
    ],
    [[8787, 8100], /^Ports 8787 and 8100 are in use /],
    [[8100, 8101, 8102], /^Ports 8100, 8101 and 8102 are in use /],
  ])('says so in one line: %j', (taken, line) => {
    const text: string = portsTakenLine(taken);
    expect(text).toMatch(line);
    expect(text).not.toContain('\n');
  });
});

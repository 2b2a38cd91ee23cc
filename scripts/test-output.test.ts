import { describe, expect, it, vi } from 'vitest';
import appConfig from '../vitest.app.config.mts';
import nodeConfig from '../vitest.node.config.mts';

describe('what the test runs print', () => {
  it.each([
    ['the app', appConfig],
    ['framework-free code', nodeConfig],
  ])('keeps the logs of %s tests for the ones that fail', (_name, config) => {
    expect(config.test?.silent).toBe('passed-only');
  });

  it.each([
    [
      'a package whose source map names files it does not ship',
      'Sourcemap for "/w/node_modules/@x/y/dist/esm/index.js" points to missing source files',
      false,
    ],
    [
      'the same about one of our own files',
      'Sourcemap for "/w/src/app/x.ts" points to missing source files',
      true,
    ],
    ['any other warning', 'Something else is wrong', true],
  ])('%s: shown %s', (_name, message, shown) => {
    const logger = appConfig.customLogger!;
    const write = vi.spyOn(process.stdout, 'write').mockReturnValue(true);
    const writeErr = vi.spyOn(process.stderr, 'write').mockReturnValue(true);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      logger.warnOnce(message);
      const printed = [...write.mock.calls, ...writeErr.mock.calls, ...warn.mock.calls]
        .map((c) => String(c[0]))
        .join('');
      expect(printed.includes(message)).toBe(shown);
    } finally {
      write.mockRestore();
      writeErr.mockRestore();
      warn.mockRestore();
    }
  });
});

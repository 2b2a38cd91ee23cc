import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { initialScriptFiles, initialScripts, staticImports } from './initial-js.mjs';

describe('initial JavaScript of a build', () => {
  it('reads the scripts and module preloads of the page, not other links', () => {
    const html =
      '<link rel="stylesheet" href="styles.css"><link rel="modulepreload" href="chunk-A.js">' +
      '<link rel="icon" href="x.png"><script src="main.js" type="module"></script><script>inline()</script>';
    expect(initialScriptFiles(html)).toEqual(['chunk-A.js', 'main.js']);
  });

  it('follows static imports and re-exports, never import()', () => {
    const code =
      'import{a as b}from"./chunk-A.js";import"./chunk-B.js";export{c}from"./chunk-C.js";' +
      'const m=()=>import("./chunk-lazy.js");x.import("./no.js");';
    expect(staticImports(code)).toEqual(['./chunk-A.js', './chunk-B.js', './chunk-C.js']);
  });

  it('counts every file once, with what the named files pull in', () => {
    const dir = mkdtempSync(join(tmpdir(), 'initial-js-'));
    const files = {
      'index.html': '<link rel="modulepreload" href="a.js"><script src="main.js" type="module"></script>',
      'main.js': 'import"./a.js";import"./b.js";import("./lazy.js");',
      'a.js': 'import"./b.js";',
      'b.js': 'export const b=1;',
      'lazy.js': 'x'.repeat(5000),
    };
    for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, name), body);
    const js = ['main.js', 'a.js', 'b.js'].map((name) => Buffer.from(files[name as keyof typeof files]));
    expect(initialScripts(dir)).toMatchObject({
      files: 3,
      preloads: 1,
      rawBytes: js.reduce((sum, b) => sum + b.length, 0),
      gzipBytes: js.reduce((sum, b) => sum + gzipSync(b).length, 0),
    });
  });
});

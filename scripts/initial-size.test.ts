import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without type declarations
import { initialScripts } from './initial-size.mjs';

describe('initial scripts', () => {
  it('are the entry, the module preloads and what they import statically, never lazy chunks', () => {
    const dir = mkdtempSync(join(tmpdir(), 'initial-size-'));
    const files: Record<string, string> = {
      'index.html':
        '<link rel="modulepreload" href="chunk-a.js"><script src="main-1.js" type="module"></script>',
      'main-1.js': 'import{a}from"./chunk-a.js";import"./chunk-b.js";const s=()=>import("./chunk-lazy.js");',
      'chunk-a.js': 'export const a=1;',
      'chunk-b.js': 'import {c} from "./chunk-c.js";',
      'chunk-c.js': 'export const c=import("./chunk-lazy.js");',
      'chunk-lazy.js': 'import"./chunk-d.js";',
      'chunk-d.js': '',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    expect([...initialScripts(dir)].sort()).toEqual(['chunk-a.js', 'chunk-b.js', 'chunk-c.js', 'main-1.js']);
  });
});

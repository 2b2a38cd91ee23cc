// The initial JavaScript of a build: the scripts and module preloads that its index.html names and
// every module they import statically (the build names at most ten preloads; the rest of the first
// screen's modules are loaded by those imports), each compressed as a server would send it.
import { readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

/** The addresses of the `<script src>` and `<link rel="modulepreload">` files of a page. */
export function initialScriptFiles(html) {
  const files = new Set();
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const attr = (name) => tag.match(new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i'))?.[1];
    if (/^<script/i.test(tag) && attr('src')) files.add(attr('src'));
    if (/^<link/i.test(tag) && attr('rel')?.split(/\s+/).includes('modulepreload') && attr('href'))
      files.add(attr('href'));
  }
  return [...files];
}

/** The relative modules that a module's code imports or re-exports statically (not `import()`). */
export function staticImports(code) {
  const found = new Set();
  for (const [, path] of code.matchAll(
    /(?<![\w$.])(?:import|export)\s*(?:[^"'();]*?from\s*)?["'](\.{1,2}\/[^"']+)["']/g,
  ))
    found.add(path);
  return [...found];
}

/**
 * The initial JavaScript of the build in `appDir`: { files, preloads, rawBytes, gzipBytes, brotliBytes }
 * (gzip at zlib's default level; brotli as the build's own size report estimates).
 */
export function initialScripts(appDir) {
  const named = initialScriptFiles(readFileSync(join(appDir, 'index.html'), 'utf8')).map((file) =>
    normalize(file.replace(/^\//, '').split(/[?#]/)[0]),
  );
  const seen = new Set();
  const queue = [...named];
  let rawBytes = 0;
  let gzipBytes = 0;
  let brotliBytes = 0;
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    const body = readFileSync(join(appDir, file));
    rawBytes += body.length;
    gzipBytes += gzipSync(body).length;
    brotliBytes += brotliCompressSync(body).length;
    for (const path of staticImports(body.toString('utf8'))) queue.push(normalize(join(dirname(file), path)));
  }
  return { files: seen.size, preloads: named.length - 1, rawBytes, gzipBytes, brotliBytes };
}

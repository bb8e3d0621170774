/**
 * The compile hints over a tiny build of their own: the hint is each script's first line (V8
 * reads it only there), a second run adds no second one, source maps move down with the code,
 * and nothing but scripts changes. Run by `npm run lint` through `tsx --test`.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { addCompileHints } from './compile-hints.mjs';

const HINT = '//# allFunctionsCalledOnLoad\n';
const roots: string[] = [];
after(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

function build(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'compile-hints-'));
  roots.push(root);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
  return root;
}

void describe('the compile hints', () => {
  void it('mark every script once, at its very top, and move its source map down a line', () => {
    const map = { version: 3, sources: ['a.ts'], mappings: 'AAAA;AACA' };
    const dir = build({
      'main-A.js': 'import"./chunk-B.js";run();',
      'chunk-B.js': 'export const b=1;',
      'chunk-B.js.map': JSON.stringify(map),
      'styles-C.css': ':root{}',
      'index.html': '<script type="module" src="main-A.js"></script>',
    });

    assert.equal(addCompileHints(dir), 2);
    assert.equal(addCompileHints(dir), 0);

    const read = (name: string) => readFileSync(join(dir, name), 'utf8');
    assert.equal(read('main-A.js'), `${HINT}import"./chunk-B.js";run();`);
    assert.equal(read('chunk-B.js'), `${HINT}export const b=1;`);
    assert.equal(JSON.parse(read('chunk-B.js.map')).mappings, ';AAAA;AACA');
    assert.equal(read('styles-C.css'), ':root{}');
    assert.equal(read('index.html'), '<script type="module" src="main-A.js"></script>');
  });
});

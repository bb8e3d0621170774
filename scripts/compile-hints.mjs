// Marks every script of a build for eager compilation: `node scripts/compile-hints.mjs [dir]`
// (www/browser by default), run after each `ng build`. Chromium's V8 otherwise compiles each
// function on the main thread the first time it is called, which at launch was a third of the
// main thread's work (thousands of functions between the first script and the first order
// card). With the hint at the top of a file, V8 compiles all of its functions while the file
// streams in, on a background thread. Engines that do not know the hint read a comment.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const HINT = '//# allFunctionsCalledOnLoad\n';

export function addCompileHints(dir) {
  let marked = 0;
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.js')) continue;
    const path = join(dir, name);
    const text = readFileSync(path, 'utf8');
    if (text.startsWith(HINT)) continue;
    writeFileSync(path, HINT + text);
    // A source map beside it moves down the one line the hint takes.
    const map = `${path}.map`;
    if (existsSync(map)) {
      const parsed = JSON.parse(readFileSync(map, 'utf8'));
      parsed.mappings = `;${parsed.mappings}`;
      writeFileSync(map, JSON.stringify(parsed));
    }
    marked++;
  }
  return marked;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'www/browser';
  if (!existsSync(dir)) {
    console.error(`compile-hints: no build in ${dir}`);
    process.exit(1);
  }
  console.log(`compile-hints: ${addCompileHints(dir)} scripts marked in ${dir}`);
}

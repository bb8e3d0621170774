/**
 * The app's import graph, read from the sources: every static import and export-from, every
 * type-only import and every lazy `import()`. It fails when
 * - a folder imports one of a higher layer (core and platform no feature, none the root files),
 * - a feature reaches inside another one instead of through its entry files,
 * - any files import each other round in a cycle.
 * The layers and entry files are the lint config's (`import-layers.cjs`). Lint runs it;
 * `tsx scripts/check-imports.ts [root]` reads another tree (its test plants faults in one).
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';
import { ENTRY_FILES, LAYERS } from './import-layers.cjs';

export { LAYERS, ENTRY_FILES };

export interface ImportEdge {
  from: string;
  to: string;
  lazy: boolean;
}

export interface ImportProblem {
  kind: 'layer' | 'entry' | 'cycle';
  text: string;
}

function sourceFiles(dir: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...sourceFiles(path));
    else if (name.endsWith('.ts') && !name.endsWith('.spec.ts') && !name.endsWith('.d.ts'))
      found.push(path);
  }
  return found;
}

function resolveImport(fromFile: string, spec: string): string | undefined {
  if (!spec.startsWith('.')) return undefined;
  const base = resolve(dirname(fromFile), spec);
  for (const candidate of [`${base}.ts`, join(base, 'index.ts'), base]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

/**
 * Lazy imports are told apart from static ones by a look at the text before the specifier
 * (whose position is that of its opening quote).
 */
function importsOf(file: string): { spec: string; lazy: boolean }[] {
  const text = readFileSync(file, 'utf8');
  const info = ts.preProcessFile(text, true, true);
  return info.importedFiles.map((ref) => {
    const before = text.slice(Math.max(0, ref.pos - 40), ref.pos);
    return { spec: ref.fileName, lazy: /import\s*\(\s*$/.test(before) };
  });
}

export function readGraph(appDir: string): { files: string[]; edges: ImportEdge[] } {
  const files = sourceFiles(appDir);
  const edges: ImportEdge[] = [];
  for (const file of files) {
    for (const { spec, lazy } of importsOf(file)) {
      const target = resolveImport(file, spec);
      if (target && target.startsWith(appDir + sep)) edges.push({ from: file, to: target, lazy });
    }
  }
  return { files, edges };
}

function folderOf(appDir: string, file: string): string | undefined {
  const parts = relative(appDir, file).split(sep);
  return parts.length > 1 ? parts[0] : undefined;
}

function layerOf(folder: string | undefined): number | undefined {
  if (folder === undefined) return undefined;
  const index = LAYERS.findIndex((layer) => layer.includes(folder));
  return index < 0 ? undefined : index;
}

/** Strongly connected parts of the file graph with more than one file (or a file importing itself). */
function cycles(files: string[], edges: ImportEdge[]): string[][] {
  const next = new Map<string, string[]>(files.map((f) => [f, []]));
  for (const edge of edges) next.get(edge.from)?.push(edge.to);
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let counter = 0;
  const visit = (start: string): void => {
    // Iterative Tarjan, so a deep chain of imports cannot overflow the stack.
    const work: [string, number][] = [[start, 0]];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length) {
      const top = work[work.length - 1];
      const [node, at] = top;
      const targets = next.get(node) ?? [];
      if (at < targets.length) {
        top[1]++;
        const target = targets[at];
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter++);
          stack.push(target);
          onStack.add(target);
          work.push([target, 0]);
        } else if (onStack.has(target)) {
          low.set(node, Math.min(low.get(node)!, index.get(target)!));
        }
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent)!, low.get(node)!));
      }
      if (low.get(node) === index.get(node)) {
        const part: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          part.push(member);
        } while (member !== node);
        if (part.length > 1 || targets.includes(node)) found.push(part);
      }
    }
  };
  for (const file of files) if (!index.has(file)) visit(file);
  return found;
}

export function checkImports(appDir: string): ImportProblem[] {
  const { files, edges } = readGraph(appDir);
  const problems: ImportProblem[] = [];
  const name = (file: string) => relative(appDir, file).split(sep).join('/');
  for (const edge of edges) {
    const fromFolder = folderOf(appDir, edge.from);
    const toFolder = folderOf(appDir, edge.to);
    if (fromFolder !== undefined && toFolder === undefined) {
      // The root's files put the app together; nothing inside a folder builds on them.
      problems.push({
        kind: 'layer',
        text: `${name(edge.from)} ${edge.lazy ? 'lazily imports' : 'imports'} ${name(edge.to)}: a folder imports nothing of the root`,
      });
      continue;
    }
    if (fromFolder === undefined || toFolder === undefined || fromFolder === toFolder) continue;
    const fromLayer = layerOf(fromFolder);
    const toLayer = layerOf(toFolder);
    const how = edge.lazy ? 'lazily imports' : 'imports';
    if (fromLayer !== undefined && toLayer !== undefined && toLayer > fromLayer) {
      problems.push({
        kind: 'layer',
        text: `${name(edge.from)} ${how} ${name(edge.to)}: ${fromFolder} stands below ${toFolder}`,
      });
    }
    const isEntry =
      dirname(edge.to) === join(appDir, toFolder) &&
      ENTRY_FILES.some((f) => edge.to.endsWith(sep + f));
    if (toLayer !== undefined && toLayer > 1 && !isEntry) {
      problems.push({
        kind: 'entry',
        text: `${name(edge.from)} ${how} ${name(edge.to)}: reach ${toFolder} through its entry files`,
      });
    }
  }
  for (const part of cycles(files, edges)) {
    problems.push({ kind: 'cycle', text: `import cycle: ${part.map(name).sort().join(', ')}` });
  }
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const appDir = resolve(process.argv[2] ?? join(import.meta.dirname, '..', 'src', 'app'));
  const problems = checkImports(appDir);
  for (const problem of problems) console.error(`${problem.kind}: ${problem.text}`);
  if (problems.length) {
    console.error(`imports: ${problems.length} problem(s)`);
    process.exit(1);
  }
  console.log('imports: no backward edge, no reach inside a feature, no cycle');
}

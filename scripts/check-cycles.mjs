// Fails when the app's modules import each other in a circle. Static, re-exported and
// lazy (`import()`) imports all count: a lazy page that imports its own route table back
// still ties every page into one knot. Type-only imports count too: they are erased before
// run time, but two files that name each other's types are still one room to read and
// change (--runtime-only leaves them out).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const args = process.argv.slice(2);
const withTypes = !args.includes('--runtime-only');
const root = path.resolve(args.find((a) => !a.startsWith('--')) ?? 'app/src');
const exts = ['.ts', '.tsx'];

function listFiles(dir) {
  const out = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...listFiles(p));
    else if (exts.some((x) => e.name.endsWith(x)) && !e.name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

/** An import or export that the compiler drops: `import type`, or every name marked `type`. */
function typeOnly(node) {
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly) return true;
    const els = node.exportClause && ts.isNamedExports(node.exportClause) ? node.exportClause.elements : null;
    return !!els && els.length > 0 && els.every((e) => e.isTypeOnly);
  }
  const clause = node.importClause;
  if (!clause) return false; // a bare import runs the module
  if (clause.isTypeOnly) return true;
  if (clause.name) return false;
  const nb = clause.namedBindings;
  return !!nb && ts.isNamedImports(nb) && nb.elements.length > 0 && nb.elements.every((e) => e.isTypeOnly);
}

/** Every module specifier a file names, lazy imports included. */
function specifiers(file) {
  const src = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const out = [];
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      if (ts.isStringLiteral(node.moduleSpecifier) && (withTypes || !typeOnly(node)))
        out.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length > 0 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      out.push(node.arguments[0].text);
    } else if (withTypes && ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      const lit = node.argument.literal;
      if (ts.isStringLiteral(lit)) out.push(lit.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(src);
  return out;
}

function resolve(from, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [base, ...exts.map((x) => base + x), ...exts.map((x) => path.join(base, 'index' + x))];
  return candidates.find((c) => exts.some((x) => c.endsWith(x)) && fs.existsSync(c)) ?? null;
}

const files = listFiles(root);
const graph = new Map(
  files.map((f) => [
    f,
    [
      ...new Set(
        specifiers(f)
          .map((s) => resolve(f, s))
          .filter(Boolean),
      ),
    ],
  ]),
);

// Tarjan's strongly connected components; any component of more than one file is a circle
const index = new Map();
const low = new Map();
const onStack = new Set();
const stack = [];
const knots = [];
let next = 0;
function strong(v) {
  index.set(v, next);
  low.set(v, next++);
  stack.push(v);
  onStack.add(v);
  for (const w of graph.get(v) ?? []) {
    if (!index.has(w)) {
      strong(w);
      low.set(v, Math.min(low.get(v), low.get(w)));
    } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
  }
  if (low.get(v) === index.get(v)) {
    const comp = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      comp.push(w);
    } while (w !== v);
    const selfLoop = (graph.get(v) ?? []).includes(v);
    if (comp.length > 1 || selfLoop) knots.push(comp);
  }
}
for (const f of files) if (!index.has(f)) strong(f);

// Circles known and being taken apart, one per line (its files, sorted, space-separated).
// The list only shrinks: a line whose circle is gone fails too, so it gets deleted.
const knownFile = path.join(path.dirname(fileURLToPath(import.meta.url)), 'import-circles-known.txt');
const known = new Set(
  fs.existsSync(knownFile)
    ? fs
        .readFileSync(knownFile, 'utf8')
        .split('\n')
        .map((l) => l.trim())
        .filter((l) => l !== '' && !l.startsWith('#'))
    : [],
);
const rel = (f) => path.relative(process.cwd(), f);
const found = knots.map((k) => k.map(rel).sort().join(' '));
const fresh = found.filter((k) => !known.has(k));
const gone = [...known].filter((k) => !found.includes(k));

for (const k of fresh) {
  const files = k.split(' ');
  console.error(`import circle of ${files.length} files:`);
  for (const f of files) console.error('  ' + f);
}
for (const k of gone) console.error(`no longer a circle, delete its line in ${rel(knownFile)}: ${k}`);
if (fresh.length > 0 || gone.length > 0) process.exitCode = 1;
else {
  const note = found.length > 0 ? `, ${found.length} known ones left in ${rel(knownFile)}` : '';
  console.log(`no new import circles in ${rel(root) || '.'} (${files.length} files${note})`);
}

// The project's own lint rule: no import cycles inside a folder. Type-only imports and
// `import()` are left out, since they load nothing when the module is evaluated.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\s+from\s+)?['"](\.{1,2}\/[^'"]+)['"]/gm;
const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

function resolve(spec, fromFile) {
  const base = path.resolve(path.dirname(fromFile), spec);
  for (const ext of ['', ...EXTENSIONS]) {
    const file = base + ext;
    if (existsSync(file) && /\.tsx?$/.test(file)) return file;
  }
  return null;
}

/** The files a module imports at run time, among those under `root`. */
function importsOf(file, root, cache) {
  let deps = cache.get(file);
  if (deps) return deps;
  deps = [];
  cache.set(file, deps);
  let text = '';
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return deps;
  }
  for (const m of text.matchAll(STATIC_IMPORT)) {
    const target = resolve(m[1], file);
    if (target && target.startsWith(root + path.sep)) deps.push(target);
  }
  return deps;
}

/** A path of imports from `from` back to `to`, or null. */
function pathBack(from, to, root, cache) {
  const seen = new Set();
  const stack = [[from, [from]]];
  while (stack.length) {
    const [file, trail] = stack.pop();
    if (file === to) return trail;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const dep of importsOf(file, root, cache)) stack.push([dep, [...trail, dep]]);
  }
  return null;
}

const noImportCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'Modules of one folder do not import each other in a circle.' },
    schema: [{ type: 'object', properties: { root: { type: 'string' } }, additionalProperties: false }],
    messages: { cycle: 'Import cycle: {{trail}}. Move what both need below them, or pass it in.' },
  },
  create(context) {
    const root = path.resolve(context.options[0]?.root ?? 'src');
    const file = context.filename;
    if (!file.startsWith(root + path.sep)) return {};
    const cache = new Map();
    const check = (node) => {
      if (node.importKind === 'type' || node.exportKind === 'type' || !node.source) return;
      const spec = node.source.value;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      if (node.specifiers?.length && node.specifiers.every((s) => s.importKind === 'type')) return;
      const target = resolve(spec, file);
      if (!target || !target.startsWith(root + path.sep)) return;
      const trail = pathBack(target, file, root, cache);
      if (trail) {
        const names = [file, ...trail].map((f) => path.basename(f));
        context.report({ node, messageId: 'cycle', data: { trail: names.join(' → ') } });
      }
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
};

export const layersPlugin = { rules: { 'no-import-cycle': noImportCycle } };

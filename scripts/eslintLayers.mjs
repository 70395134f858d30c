// The project's own lint rules: which folder may import which, and no import cycles, between files
// of one folder and between folders. Type-only imports and `import()` close no cycle, since they
// load nothing when the module is evaluated.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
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

/** `import { type A, type B } from` loads nothing either. */
function onlyTypes(statement) {
  const names = /\{([^}]*)\}/.exec(statement);
  if (!names || /^\s*(?:import|export)\s+\w+\s*,/.test(statement)) return false;
  const parts = names[1]
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  return parts.length > 0 && parts.every((p) => p.startsWith('type '));
}

/** The files a module imports at run time (static imports that are not type-only), among those under `root`. */
function runTimeImports(file, root, text) {
  const deps = [];
  for (const m of text.matchAll(STATIC_IMPORT)) {
    if (onlyTypes(m[0])) continue;
    const target = resolve(m[1], file);
    if (target && target.startsWith(root + path.sep)) deps.push(target);
  }
  return deps;
}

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
  deps.push(...runTimeImports(file, root, text));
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

/** Type-only imports and exports, which load nothing. */
function isTypeOnly(node) {
  if (node.importKind === 'type' || node.exportKind === 'type') return true;
  return (
    !!node.specifiers?.length &&
    node.specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type')
  );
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
      if (!node.source || isTypeOnly(node)) return;
      const spec = node.source.value;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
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

// ---- Folders ----
//
// Under the source root (`src`): `platform/` (the platform layer), `app/shared/` (what several
// features use), `app/routes/` (route names, the route table, middlewares, permissions),
// `app/features/<name>/` (one feature each) and the start-up modules in `app/` itself. The
// direction: start-up → routes → features → shared → platform, where a feature may use the
// route names and helpers of `routes/`, and the route table reaches the features' screens and
// bindings only through `import()`, when a route is opened.

/** The folder a file belongs to, or null for one the rule leaves alone (test fixtures, say). */
export function folderOf(file, root) {
  const rel = path.relative(root, file).split(path.sep);
  if (rel[0] === 'platform') return 'platform';
  if (rel[0] !== 'app') return null;
  if (rel.length === 2) return 'app';
  if (rel[1] === 'shared') return 'shared';
  if (rel[1] === 'routes') return 'routes';
  if (rel[1] === 'features' && rel.length > 3) return `features/${rel[2]}`;
  return null;
}

const isFeature = (folder) => folder?.startsWith('features/');
const isIndex = (file, folder, root) =>
  /^index\.tsx?$/.test(path.basename(file)) && path.dirname(file) === path.join(root, 'app', folder);

/** Why `from` may not import `to` (null when it may); `lazy` for `import()`. */
function refusal(from, to, lazy) {
  if (from === to || to === 'platform') return null;
  if (from === 'platform') return 'the platform layer imports nothing of the application';
  if (to === 'app') {
    if (from === 'routes' && lazy) return null;
    return 'only main.tsx imports the start-up modules (the route table may load a binding of theirs through import())';
  }
  if (from === 'shared' && to !== 'shared')
    return 'shared/ imports no feature and no route: pass what it needs in, or move it to shared/';
  return null;
}

/** Every folder's run-time imports of other folders, with one file pair that makes each edge. */
function folderGraph(root, memo) {
  const files = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (
        /\.tsx?$/.test(entry.name) &&
        !/\.test\.tsx?$/.test(entry.name) &&
        !entry.name.endsWith('.d.ts')
      )
        files.push(full);
    }
  };
  walk(root);
  const edges = new Map();
  for (const file of files) {
    const from = folderOf(file, root);
    if (!from) continue;
    const mtime = statSync(file).mtimeMs;
    let known = memo.get(file);
    if (!known || known.mtime !== mtime) {
      known = { mtime, deps: runTimeImports(file, root, readFileSync(file, 'utf8')) };
      memo.set(file, known);
    }
    for (const dep of known.deps) {
      const to = folderOf(dep, root);
      if (!to || to === from) continue;
      const out = edges.get(from) ?? new Map();
      edges.set(from, out);
      if (!out.has(to)) out.set(to, [file, dep]);
    }
  }
  return edges;
}

/** A path of folders from `from` back to `to`, each step with the file pair that makes it. */
function folderPathBack(edges, from, to) {
  const seen = new Set();
  const queue = [[from, []]];
  while (queue.length) {
    const [folder, trail] = queue.shift();
    if (folder === to) return trail;
    if (seen.has(folder)) continue;
    seen.add(folder);
    for (const [next, pair] of edges.get(folder) ?? [])
      queue.push([next, [...trail, { folder: next, pair }]]);
  }
  return null;
}

const graphMemos = new Map();

const folderDirection = {
  meta: {
    type: 'problem',
    docs: {
      description:
        'A feature imports shared/, platform/, routes/ and other features only through their index.ts; shared/ imports no feature; no cycle between folders.',
    },
    schema: [{ type: 'object', properties: { root: { type: 'string' } }, additionalProperties: false }],
    messages: {
      throughIndex:
        "'{{spec}}' is inside the feature '{{feature}}': import it from '{{index}}', which is what the feature offers to others.",
      upward: "'{{spec}}': {{folder}} may not import {{target}}: {{why}}.",
      cycle: 'Folder cycle: {{trail}}. Move what both need to shared/, or pass it in through the binding.',
    },
  },
  create(context) {
    const root = path.resolve(context.options[0]?.root ?? 'src');
    const file = context.filename;
    const from = folderOf(file, root);
    if (!from) return {};
    let memo = graphMemos.get(root);
    if (!memo) graphMemos.set(root, (memo = new Map()));
    let edges = null;
    const reportedCycles = new Set();
    const check = (node, spec, { lazy = false, typeOnly = false } = {}) => {
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = resolve(spec, file);
      if (!target || !target.startsWith(root + path.sep)) return;
      const to = folderOf(target, root);
      if (!to || to === from) return;
      const why = refusal(from, to, lazy);
      if (why) {
        context.report({ node, messageId: 'upward', data: { spec, folder: from, target: to, why } });
        return;
      }
      // The route table and start-up load a feature's screens and bindings on demand.
      const loadsOnDemand = lazy && (from === 'routes' || from === 'app');
      if (isFeature(to) && !loadsOnDemand && !isIndex(target, to, root)) {
        let index = path.relative(path.dirname(file), path.join(root, 'app', to));
        if (!index.startsWith('.')) index = `./${index}`;
        context.report({ node, messageId: 'throughIndex', data: { spec, feature: to.slice(9), index } });
        return;
      }
      if (lazy || typeOnly || reportedCycles.has(to)) return;
      edges ??= folderGraph(root, memo);
      const back = folderPathBack(edges, to, from);
      if (back) {
        reportedCycles.add(to);
        const steps = [`${from} → ${to}`, ...back.map((s) => s.folder)].join(' → ');
        const via = back.map((s) => `${path.basename(s.pair[0])} → ${path.basename(s.pair[1])}`).join(', ');
        context.report({
          node,
          messageId: 'cycle',
          data: { trail: `${steps} (back through ${via})` },
        });
      }
    };
    const declaration = (node) => {
      if (node.source) check(node, node.source.value, { typeOnly: isTypeOnly(node) });
    };
    return {
      ImportDeclaration: declaration,
      ExportNamedDeclaration: declaration,
      ExportAllDeclaration: declaration,
      ImportExpression: (node) => {
        if (node.source.type === 'Literal') check(node, node.source.value, { lazy: true });
      },
      TSImportType: (node) => {
        const literal = node.argument?.literal ?? node.argument;
        if (literal?.type === 'Literal') check(node, literal.value, { typeOnly: true });
      },
    };
  },
};

export const layersPlugin = {
  rules: { 'no-import-cycle': noImportCycle, 'folder-direction': folderDirection },
};

// Who may import whom under src/: an allow-list with direction. Every file under src/ belongs
// to exactly one layer; a file in a folder this table does not know is an error, so a new
// folder is covered from the day it appears. Static imports, re-exports, `import()`, type
// imports and runtime globals (also reached through globalThis, self or window) all count.
import { builtinModules } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const src = path.join(root, 'src');

const runtimes = ['web', 'capacitor', 'node', 'simulated'];

/** The start-up code: picks the runtime, renders the app, starts the workers; may import anything. */
const topFiles = ['main', 'app', 'composition_root', 'test_hooks', 'file_worker', 'drawing_worker'];

/** Layer of a path relative to src/, without extension; null when it is in no layer. */
function layerOf(relative) {
  const parts = relative.split('/');
  if (parts.length === 1) {
    // A test beside a start-up file belongs with it.
    const top = parts[0].replace(/\.test$/, '');
    return topFiles.includes(top) ? top : null;
  }
  const [folder, sub] = parts;
  if (relative === 'config/routes') return 'routes';
  if (folder === 'screens') return parts.length > 2 ? `screens/${sub}` : null;
  if (folder === 'platform') {
    if (parts.length === 2) return 'platform';
    return runtimes.includes(sub) ? `platform/${sub}` : null;
  }
  return ['components', 'navigation', 'models', 'services', 'store', 'constants', 'theme'].includes(
    folder,
  )
    ? folder
    : null;
}

const kindOf = (layer) => (topFiles.includes(layer) ? 'top' : layer.replace(/\/.*$/, '/*'));

/** What each kind of layer may import besides its own folder; 'screens/*' is any screen's folder. */
const allowed = {
  top: 'everything',
  routes: ['screens/*', 'navigation'],
  'screens/*': [
    'components',
    'navigation',
    'models',
    'services',
    'store',
    'platform',
    'constants',
    'theme',
  ],
  components: ['navigation', 'models', 'services', 'platform', 'constants', 'theme'],
  navigation: ['models', 'services', 'platform', 'constants', 'theme'],
  models: ['store', 'platform', 'constants'],
  services: ['store', 'platform', 'constants'],
  store: ['platform'],
  platform: [],
  'platform/*': ['platform'],
  constants: [],
  theme: [],
};

/**
 * Tests are small composition roots: besides what the module beside them may import, they
 * wire the real pieces below the screens, the in-memory and Node runtime and the simulated
 * sensor as fakes, the whole app or its route table, and fixtures outside src/. Never another
 * screen's folder directly, nor the start-up code.
 */
const testExtras = [
  'app',
  'routes',
  'components',
  'navigation',
  'models',
  'services',
  'store',
  'platform',
  'platform/node',
  'platform/simulated',
  'constants',
  'theme',
];

const uiLayers = ['top', 'routes', 'screens/*', 'components', 'navigation', 'theme'];

/** Packages by family, and the kinds of layer that may use each; any other package is an error. */
const packages = [
  {
    name: 'UI kit',
    match: (p) =>
      /^(react|react-dom)(\/|$)/.test(p) ||
      /^@(mui|emotion|fontsource)\//.test(p) ||
      /^(chart\.js|chartjs-plugin-datalabels)(\/|$)/.test(p),
    kinds: uiLayers,
  },
  { name: 'Firebase', match: (p) => /^firebase(\/|$)/.test(p), kinds: ['top', 'services'] },
  {
    name: 'Capacitor',
    match: (p) => /^@(capacitor|capacitor-community|capawesome)\//.test(p),
    layers: ['platform/capacitor'],
    kinds: ['top'],
  },
  {
    name: 'Node',
    match: (p) => p.startsWith('node:') || builtinModules.includes(p.split('/')[0]),
    layers: ['platform/node'],
    kinds: [],
  },
  {
    name: 'date-fns',
    match: (p) => /^date-fns(\/|$)/.test(p),
    kinds: ['top', 'screens/*', 'components', 'navigation', 'models', 'services'],
  },
  {
    // Made at build time from the installed packages' licences (tools/open_source_notices.ts).
    name: 'the open-source notices',
    match: (p) => p === 'virtual:open-source-notices',
    kinds: ['top', 'screens/*'],
  },
];

/** Globals that belong to a runtime: only platform/<runtime>/ and the start-up code touch them. */
const runtimeGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'caches',
  'location',
  'history',
  'speechSynthesis',
  'AudioContext',
  'Worker',
  'FileSystemHandle',
  'process',
  'Buffer',
  'require',
  '__dirname',
  '__filename',
  'global',
];

/** React code draws on the page: it may use the DOM, never another runtime service. */
const uiGlobals = ['window', 'document'];

/** Names of the global object itself; reaching a runtime global through them counts too. */
const globalObjects = ['globalThis', 'self', 'window', 'global'];

function bannedGlobals(kind) {
  if (kind === 'top' || kind === 'platform/*') return [];
  if (uiLayers.includes(kind)) return runtimeGlobals.filter((g) => !uiGlobals.includes(g));
  return runtimeGlobals;
}

function layerName(layer) {
  if (layer === 'platform') return 'platform interfaces (files directly in src/platform/)';
  if (layer === 'routes') return 'src/config/routes.ts';
  return topFiles.includes(layer) ? `the start-up code (src/${layer})` : `${layer}/`;
}

function mayImport(from, target, isTest) {
  if (from === target) return true;
  if (isTest && testExtras.includes(target)) return true;
  const rule = allowed[kindOf(from)];
  if (rule === 'everything') return true;
  return rule.includes(target) || (target.startsWith('screens/') && rule.includes('screens/*'));
}

function stripQuery(specifier) {
  return specifier.replace(/[?#].*$/, '');
}

function withoutExtension(file) {
  return file.replace(/\.(d\.ts|tsx?|jsx?|mjs|cjs)$/, '');
}

export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Layers of src/ import only what the layer table allows.' },
    schema: [],
    messages: {
      noLayer:
        '{{file}} is in no layer. Put it in a known folder, or add its folder to the layer table in tools/eslint/layers.js.',
      upward:
        '{{from}} may not import {{target}} ({{specifier}}). {{from}} may import: {{allowedList}}.',
      otherScreen:
        'A screen never imports another screen ({{specifier}}); move the shared piece down to components/ or models/.',
      screen: 'Only src/config/routes.ts imports screens ({{specifier}}).',
      outside: '{{specifier}} is outside src/; only tests may import fixtures from there.',
      package: '{{from}} may not use {{family}} ({{specifier}}).',
      unknownPackage:
        '{{specifier}} is not in the package table of tools/eslint/layers.js; add it with the layers that may use it.',
      computed: 'import() with a computed path cannot be checked; name the module.',
      global: '{{name}} belongs to a runtime; reach it through the interfaces in src/platform/.',
      globalObject:
        '{{name}} is the global object; name the global you need (runtime ones only in src/platform/<runtime>/).',
    },
  },
  create(context) {
    const file = context.filename;
    const relative = path.relative(src, file);
    if (relative.startsWith('..') || path.isAbsolute(relative)) return {};
    const isTest = /\.test\.tsx?$/.test(file);
    const from = layerOf(withoutExtension(relative.split(path.sep).join('/')));
    if (from === null) {
      return {
        Program(node) {
          context.report({ node, messageId: 'noLayer', data: { file: `src/${relative}` } });
        },
      };
    }
    const kind = kindOf(from);
    const fromName = kind === 'top' ? `src/${relative}` : layerName(from);

    function checkPackage(node, specifier) {
      if (isTest) return;
      const family = packages.find((p) => p.match(specifier));
      if (!family) {
        context.report({ node, messageId: 'unknownPackage', data: { specifier } });
        return;
      }
      if (family.kinds.includes(kind) || family.layers?.includes(from)) return;
      context.report({
        node,
        messageId: 'package',
        data: { from: fromName, family: family.name, specifier },
      });
    }

    function check(node, specifier) {
      specifier = stripQuery(specifier);
      if (!specifier.startsWith('.') && !specifier.startsWith('/')) {
        checkPackage(node, specifier);
        return;
      }
      const resolved = path.resolve(path.dirname(file), specifier);
      const targetRelative = path.relative(src, resolved).split(path.sep).join('/');
      if (targetRelative.startsWith('..')) {
        if (!isTest && kind !== 'top')
          context.report({ node, messageId: 'outside', data: { specifier } });
        return;
      }
      const target = layerOf(withoutExtension(targetRelative));
      if (target === null) {
        context.report({
          node,
          messageId: 'noLayer',
          data: { file: `src/${targetRelative}` },
        });
        return;
      }
      if (mayImport(from, target, isTest)) return;
      if (target.startsWith('screens/')) {
        const messageId = from.startsWith('screens/') ? 'otherScreen' : 'screen';
        context.report({ node, messageId, data: { specifier } });
        return;
      }
      const list = allowed[kind];
      context.report({
        node,
        messageId: 'upward',
        data: {
          from: fromName,
          target: layerName(target),
          specifier,
          allowedList:
            [from.startsWith('screens/') ? 'its own folder' : `${from}/`, ...list]
              .map((l) => (l === 'platform' ? 'platform interfaces' : l))
              .join(', ') || 'nothing else',
        },
      });
    }

    function checkSource(node, source) {
      if (!source) return;
      if (source.type === 'Literal' && typeof source.value === 'string') {
        check(node, source.value);
      } else if (source.type === 'TemplateLiteral' && source.expressions.length === 0) {
        check(node, source.quasis[0].value.cooked);
      } else if (kind !== 'top' && !isTest) {
        context.report({ node, messageId: 'computed' });
      }
    }

    const banned = isTest ? [] : bannedGlobals(kind);

    function checkGlobalReference(reference) {
      if (reference.isValueReference === false) return;
      const identifier = reference.identifier;
      const name = identifier.name;
      if (banned.includes(name)) {
        context.report({ node: identifier, messageId: 'global', data: { name } });
        return;
      }
      if (!globalObjects.includes(name)) return;
      const parent = identifier.parent;
      if (parent.type !== 'MemberExpression' || parent.object !== identifier) {
        context.report({ node: identifier, messageId: 'globalObject', data: { name } });
        return;
      }
      const property = parent.computed
        ? parent.property.type === 'Literal'
          ? String(parent.property.value)
          : null
        : parent.property.name;
      if (property === null || globalObjects.includes(property)) {
        context.report({ node: parent, messageId: 'globalObject', data: { name } });
      } else if (banned.includes(property)) {
        context.report({
          node: parent,
          messageId: 'global',
          data: { name: `${name}.${property}` },
        });
      }
    }

    return {
      ImportDeclaration: (node) => checkSource(node, node.source),
      ExportNamedDeclaration: (node) => checkSource(node, node.source),
      ExportAllDeclaration: (node) => checkSource(node, node.source),
      ImportExpression: (node) => checkSource(node, node.source),
      TSImportType: (node) => checkSource(node, node.argument?.literal ?? node.argument),
      TSExternalModuleReference: (node) => checkSource(node, node.expression),
      'CallExpression[callee.type="Identifier"][callee.name="require"]': (node) =>
        checkSource(node, node.arguments[0]),
      'Program:exit'(node) {
        if (banned.length === 0) return;
        const globalScope = context.sourceCode.getScope(node);
        for (const variable of globalScope.variables) {
          if (variable.defs.length === 0) variable.references.forEach(checkGlobalReference);
        }
        globalScope.through.forEach(checkGlobalReference);
      },
    };
  },
};

export default { meta: { name: 'layers' }, rules: { layers: layersRule } };

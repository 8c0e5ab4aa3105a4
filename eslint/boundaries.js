// Import boundaries of the app, checked by lint:
// - src/core is the foundation: it does not import the features' screens or the shared views
//   (the composition root, which mounts the app's first screen, is the one exception);
// - a feature reaches another feature only through its data, its domain models, its page
//   openers (*_opener.ts, *_openers.ts) and the few views it offers to others by name.
import path from 'node:path';

const SRC = `${path.sep}src${path.sep}`;

function relativeToSrc(file) {
  const at = file.lastIndexOf(SRC);
  return at < 0 ? undefined : file.slice(at + SRC.length).split(path.sep).join('/');
}

function resolveTarget(fromFile, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  return relativeToSrc(path.resolve(path.dirname(fromFile), specifier));
}

const withoutExtension = (target) => target.replace(/\.(tsx?|jsx?)$/, '');

function isOpener(target) {
  return /_openers?$/.test(withoutExtension(target));
}

/** @type {import('eslint').Rule.RuleModule} */
const importBoundaries = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'object',
        properties: {
          compositionRoots: { type: 'array', items: { type: 'string' } },
          publicViews: { type: 'array', items: { type: 'string' } },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      coreToPresentation: 'src/core must not import screens or shared views ({{target}}); move the piece into core or invert the dependency.',
      featureInternals:
        "'{{target}}' is internal to the {{feature}} feature: use its data, domain, an opener (*_opener.ts) or a view it offers to others.",
    },
  },
  create(context) {
    const options = context.options[0] ?? {};
    const roots = new Set(options.compositionRoots ?? []);
    const publicViews = new Set((options.publicViews ?? []).map(withoutExtension));
    const file = relativeToSrc(context.filename);
    if (!file || file.endsWith('.test.ts') || file.endsWith('.test.tsx')) return {};
    const fileFeature = file.startsWith('features/') ? file.split('/')[1] : undefined;

    function check(node, specifier) {
      if (typeof specifier !== 'string') return;
      const target = resolveTarget(context.filename, specifier);
      if (!target || roots.has(file)) return;
      if (file.startsWith('core/')) {
        if (target.startsWith('shared/') || /^features\/[^/]+\/presentation\//.test(target) || /^features\/home\//.test(target)) {
          context.report({ node, messageId: 'coreToPresentation', data: { target } });
        }
        return;
      }
      if (!target.startsWith('features/')) return;
      const [, feature, area] = target.split('/');
      if (feature === fileFeature) return;
      if (area === 'data' || area === 'domain' || isOpener(target) || publicViews.has(withoutExtension(target))) return;
      context.report({ node, messageId: 'featureInternals', data: { target, feature } });
    }

    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    };
  },
};

export default { rules: { 'import-boundaries': importBoundaries } };

// Import rules of the layers: where a module of src/ may import from, and how it spells the path.
// Every specifier is first resolved to its place in src/ ("core/transport/envelope"), whether it
// was written with the `#/` alias or relatively, so neither spelling slips past a layer rule.
import { dirname, join, sep } from 'node:path';

const SRC = `${sep}src${sep}`;

/** The file's path inside src/ ("features/login/login.logic.ts"), or undefined outside src/. */
function inSrc(filename) {
  const at = filename.lastIndexOf(SRC);
  return at < 0 ? undefined : filename.slice(at + SRC.length).split(sep).join('/');
}

/** Where a specifier points inside src/, or undefined for a package or a place outside src/. */
function targetInSrc(file, spec) {
  if (spec.startsWith('#/')) return spec.slice(2);
  if (!spec.startsWith('.')) return undefined;
  const path = join(dirname(file), spec).split(sep).join('/');
  return path.startsWith('../') || path === '..' ? undefined : path;
}

/** Every import-like node with a literal source: import, export … from, import(). */
function onSpecifier(check) {
  const visit = (node) => {
    if (node.source && node.source.type === 'Literal' && typeof node.source.value === 'string') check(node.source, node.source.value);
  };
  return { ImportDeclaration: visit, ExportNamedDeclaration: visit, ExportAllDeclaration: visit, ImportExpression: visit };
}

const FORBIDDEN_ALIAS = /^(@|~|src)\//;

/** One alias (`#/`) and no `../`: a path that leaves its folder is written from src/. */
export const importPaths = {
  meta: {
    type: 'suggestion',
    fixable: 'code',
    docs: { description: 'imports inside src/ use the #/ alias instead of ../ and no other alias' },
    messages: {
      parent: "'{{spec}}' leaves its folder: write it as '{{fixed}}'.",
      parentOutside: "'{{spec}}' leaves src/: the app's code does not import from outside it.",
      alias: "'{{spec}}': the one alias for src/ is '#/'.",
    },
    schema: [],
  },
  create(context) {
    const file = inSrc(context.filename);
    if (!file) return {};
    return onSpecifier((source, spec) => {
      if (FORBIDDEN_ALIAS.test(spec)) {
        context.report({ node: source, messageId: 'alias', data: { spec } });
        return;
      }
      if (!spec.startsWith('../')) return;
      const target = targetInSrc(file, spec);
      if (target === undefined) {
        // Tests may drive the stand-in platform, which lives beside src/.
        if (/\.test\.tsx?$/.test(file)) return;
        context.report({ node: source, messageId: 'parentOutside', data: { spec } });
        return;
      }
      const fixed = `#/${target}`;
      const quote = source.raw[0];
      context.report({
        node: source,
        messageId: 'parent',
        data: { spec, fixed },
        fix: (fixer) => fixer.replaceText(source, `${quote}${fixed}${quote}`),
      });
    });
  },
};

const CORE_MAY_NOT = ['platform', 'features', 'ui', 'app'];
const SHARED_FEATURE = 'account';

/** Which way imports go: core stays below everything, features stay apart, logic stays below views. */
export const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'core, feature and logic modules import only from the layers below them' },
    messages: {
      core: "core imports only core, not '{{spec}}'.",
      feature: "the feature '{{own}}' may not import the feature '{{other}}' ('{{spec}}'): shared account code lives in features/account/, the rest moves to core/ or ui/.",
      logic: "a .logic.ts module stays free of views: '{{spec}}' is ui/.",
    },
    schema: [],
  },
  create(context) {
    const file = inSrc(context.filename);
    if (!file) return {};
    const [layer, own] = file.split('/');
    const isLogic = file.endsWith('.logic.ts');
    return onSpecifier((source, spec) => {
      const target = targetInSrc(file, spec);
      if (target === undefined) return;
      const [targetLayer, other] = target.split('/');
      if (layer === 'core' && CORE_MAY_NOT.includes(targetLayer)) {
        context.report({ node: source, messageId: 'core', data: { spec } });
      } else if (layer === 'features' && targetLayer === 'features' && other !== own && other !== SHARED_FEATURE) {
        context.report({ node: source, messageId: 'feature', data: { spec, own, other } });
      } else if (isLogic && layer !== 'ui' && targetLayer === 'ui') {
        context.report({ node: source, messageId: 'logic', data: { spec } });
      }
    });
  },
};

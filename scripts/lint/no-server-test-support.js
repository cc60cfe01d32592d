// The platform's production code never imports its test support (server/testing/): the test
// role reaches a running platform only through whoever starts it with the test interface. The
// command-line entry (server/main.ts) is that starter for `--test-interface`.
import { dirname, relative, resolve, sep } from 'node:path';

const SERVER = `${sep}server${sep}`;

/** The file's path inside server/ ("api/config.ts"), or undefined outside server/. */
function inServer(filename) {
  const at = filename.lastIndexOf(SERVER);
  return at < 0 ? undefined : filename.slice(at + SERVER.length).split(sep).join('/');
}

function isProduction(file) {
  return !file.startsWith('testing/') && !/\.test\.tsx?$/.test(file) && file !== 'main.ts';
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'server production files do not import server/testing' },
    messages: { testSupport: "'{{spec}}' is the platform's test support: hand the test role in where the platform starts." },
    schema: [],
  },
  create(context) {
    const file = inServer(context.filename);
    if (!file || !isProduction(file)) return {};
    const root = context.filename.slice(0, context.filename.lastIndexOf(SERVER) + SERVER.length - 1);
    const visit = (node) => {
      const spec = node.source && node.source.type === 'Literal' ? node.source.value : undefined;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = relative(root, resolve(dirname(context.filename), spec)).split(sep).join('/');
      if (target === 'testing' || target.startsWith('testing/')) context.report({ node: node.source, messageId: 'testSupport', data: { spec } });
    };
    return { ImportDeclaration: visit, ExportNamedDeclaration: visit, ExportAllDeclaration: visit, ImportExpression: visit };
  },
};

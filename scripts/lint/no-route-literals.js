// Flags a route name written as a text literal outside the route module, so that every route
// is named once (src/core/kit/routes.ts) and read through `Routes`.
//
// A literal is refused when it equals a known route name, or when it is shaped like one:
// - under a known route's first segment ("/index/…", "/login/…", "/home/…"), which catches a
//   misspelt or a new route written in place; or
// - one segment of snake_case words ("/order_detail"): route segments are snake_case, while
//   API paths live under "/api/" or "/oss/" and test and file paths ("/ok", "/tmp/x.png") carry
//   no underscore.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const MODULE = 'src/core/kit/routes.ts';

/** The route names, read from the route module itself so that there is no second list. */
function knownRoutes() {
  const text = readFileSync(fileURLToPath(new URL(`../../${MODULE}`, import.meta.url)), 'utf8');
  const table = /export const Routes = \{([^}]*)\}/.exec(text);
  if (!table) throw new Error(`no-route-literals: no Routes table in ${MODULE}`);
  return [...table[1].matchAll(/:\s*'([^']+)'/g)].map((m) => m[1]);
}

const ROUTES = new Set(knownRoutes());
const ROOTS = new Set([...ROUTES].map((r) => r.split('/')[1]));
const SHAPE = /^\/[a-z0-9]+(_[a-z0-9]+)+$/;

export function looksLikeRoute(text) {
  if (ROUTES.has(text)) return true;
  if (SHAPE.test(text)) return true;
  const m = /^\/([a-z0-9_]+)\/[a-z0-9_/]+$/.exec(text);
  return m !== null && ROOTS.has(m[1]);
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'route names come from the route module, never from literals' },
    messages: { literal: "Route '{{text}}' written as text: use `Routes` from '#/core/kit/routes'." },
    schema: [],
  },
  create(context) {
    const file = context.filename.replaceAll('\\', '/');
    if (!/(^|\/)src\//.test(file) || file.endsWith(MODULE)) return {};
    const check = (node, text) => {
      if (typeof text === 'string' && looksLikeRoute(text)) context.report({ node, messageId: 'literal', data: { text } });
    };
    return {
      Literal: (node) => check(node, node.value),
      TemplateLiteral: (node) => {
        if (node.expressions.length === 0) check(node, node.quasis[0].value.cooked);
      },
    };
  },
};

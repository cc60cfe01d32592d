// Keeps the trade vocabulary in src/core/trade: outside it, code names these facts instead of
// writing them again. What a syntax tree can tell apart from other numbers and texts:
// - the order windows as the one literal 600000 or 900000 (with or without separators); other ten-
//   and fifteen-minute spans are written as products (`10 * 60_000`) and are left alone;
// - the China-time offset, 8 h in ms, as a literal or as a product of literals (`8 * 3600_000`);
// - the order list's in-progress query code, 1230;
// - a pay-type list: an array (or the key/value pairs of a Map) or an object holding two or more of
//   the four wire names; a single name in a comparison is a use of the name, not a list;
// - an order state compared or switched on as a bare number, where the name says it is an order's:
//   `orderState`, or `.state` of something named after an order (listing and other states differ).
// Not detectable, so left to review: the 30-second shortening (30 and 30 000 are too common), the
// quantity step (100), and a state held under another name (`s === 4`).
const PAY_TYPES = new Set(['银行', '支付宝', '微信', '数字人民币']);
/** Values flagged however they are written. */
const NUMBERS = new Map([
  [8 * 3600_000, 'the China-time offset'],
  [1230, 'the in-progress query code'],
]);
/** Values flagged only as one literal. */
const LITERALS = new Map([
  [600_000, 'the payment window'],
  [900_000, 'the release window'],
]);
const STATE_CODES = new Set([1, 2, 3, 4, 7, 8, 10]);
const COMPARE = new Set(['===', '!==', '==', '!=', '<', '<=', '>', '>=']);
const ARITHMETIC = { '*': (a, b) => a * b, '+': (a, b) => a + b, '-': (a, b) => a - b };

/** The value of a numeric literal or of arithmetic on literals, else undefined. */
function constant(node) {
  if (node.type === 'Literal' && typeof node.value === 'number') return node.value;
  if (node.type === 'BinaryExpression' && Object.hasOwn(ARITHMETIC, node.operator)) {
    const a = constant(node.left);
    const b = a === undefined ? undefined : constant(node.right);
    return b === undefined ? undefined : ARITHMETIC[node.operator](a, b);
  }
  return undefined;
}

function payTypeText(node) {
  return node && node.type === 'Literal' && typeof node.value === 'string' && PAY_TYPES.has(node.value);
}

/** The last name of `state`, `order.state`, `this.state.orderState`. */
function lastName(node) {
  if (node.type === 'Identifier') return node.name;
  if (node.type === 'MemberExpression' && !node.computed && node.property.type === 'Identifier') return node.property.name;
  return '';
}

const isStateName = (node) =>
  /^orderState$/i.test(lastName(node)) || (node.type === 'MemberExpression' && lastName(node) === 'state' && /order/i.test(lastName(node.object)));
const isStateCode = (node) => node.type === 'Literal' && STATE_CODES.has(node.value);

export default {
  meta: {
    type: 'problem',
    docs: { description: 'trade constants live in src/core/trade' },
    messages: {
      number: '{{what}} ({{value}}) is written in src/core/trade: import it from there.',
      payTypes: 'A list of pay types: use the named orders of #/core/trade/pay-types.',
      state: 'An order state as a bare number: use ORDER of #/core/trade/order-states.',
    },
    schema: [],
  },
  create(context) {
    const number = (node) => {
      const value = constant(node);
      if (node.type === 'Literal' && LITERALS.has(value)) {
        context.report({ node, messageId: 'number', data: { what: LITERALS.get(value), value: String(value) } });
        return;
      }
      if (!NUMBERS.has(value)) return;
      // Report the outermost arithmetic once, not its parts.
      if (node.parent.type === 'BinaryExpression' && constant(node.parent) !== undefined) return;
      context.report({ node, messageId: 'number', data: { what: NUMBERS.get(value), value: String(value) } });
    };
    return {
      Literal: number,
      BinaryExpression(node) {
        number(node);
        if (COMPARE.has(node.operator) && ((isStateName(node.left) && isStateCode(node.right)) || (isStateName(node.right) && isStateCode(node.left)))) {
          context.report({ node, messageId: 'state' });
        }
      },
      SwitchStatement(node) {
        if (isStateName(node.discriminant) && node.cases.some((c) => c.test && isStateCode(c.test))) context.report({ node, messageId: 'state' });
      },
      ArrayExpression(node) {
        const names = node.elements.filter((e) => payTypeText(e) || (e && e.type === 'ArrayExpression' && payTypeText(e.elements[0])));
        if (names.length >= 2) context.report({ node, messageId: 'payTypes' });
      },
      ObjectExpression(node) {
        const keys = node.properties.filter((p) => p.type === 'Property' && !p.computed && (payTypeText(p.key) || (p.key.type === 'Identifier' && PAY_TYPES.has(p.key.name))));
        if (keys.length >= 2) context.report({ node, messageId: 'payTypes' });
      },
    };
  },
};

// Flags a log call (console.*, *.log, *.error, *.warn, *.info, *.debug) one of whose
// arguments names a token, password or secret, so that such values never reach a log.
const SECRET = /token|passw(or)?d|pwd|secret|captcha.?code/i;
const LOGGERS = new Set(['log', 'error', 'warn', 'info', 'debug', 'trace']);

/**
 * Walks down an argument to the names whose values would be printed. For `session.token.length`
 * the property `length` does not match, but the recursion into `session.token` does, so the call
 * is flagged.
 */
function mentionsSecret(node) {
  if (!node || typeof node !== 'object') return false;
  switch (node.type) {
    case 'Identifier':
      return SECRET.test(node.name);
    case 'MemberExpression':
      return (!node.computed && node.property.type === 'Identifier' && SECRET.test(node.property.name)) ||
        (node.computed && node.property.type === 'Literal' && SECRET.test(String(node.property.value))) ||
        mentionsSecret(node.object);
    case 'TemplateLiteral':
      // Fixed template text is ignored: `token ${id}` passes, `${token}` does not.
      return node.expressions.some(mentionsSecret);
    case 'BinaryExpression':
    case 'LogicalExpression':
      return mentionsSecret(node.left) || mentionsSecret(node.right);
    case 'ConditionalExpression':
      // The condition itself is not printed, so `token ? 'set' : 'none'` passes.
      return mentionsSecret(node.consequent) || mentionsSecret(node.alternate);
    case 'CallExpression':
      // JSON.stringify(userInfo.token) and the like
      return node.arguments.some(mentionsSecret);
    case 'ChainExpression':
      return mentionsSecret(node.expression);
    case 'TSAsExpression':
    case 'TSNonNullExpression':
      return mentionsSecret(node.expression);
    // Plain string literals end here, which lets a message such as 'token expired' through.
    default:
      return false;
  }
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'forbid logging tokens, passwords and secrets' },
    messages: { secret: 'Do not log tokens, passwords or secrets.' },
    schema: [],
  },
  create(context) {
    return {
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type !== 'MemberExpression' || callee.computed) return;
        // The method name decides, whatever object it is called on.
        if (callee.property.type !== 'Identifier' || !LOGGERS.has(callee.property.name)) return;
        // One report per call, even when several arguments match.
        if (node.arguments.some(mentionsSecret)) context.report({ node, messageId: 'secret' });
      },
    };
  },
};

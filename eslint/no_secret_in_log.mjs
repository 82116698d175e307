// Fails a log call whose arguments name a token, password, secret or SMS code.
const SECRET = /token|passw|pwd|secret|smscode|sms_code|verifycode|signature/i;
const LOG_METHODS = new Set(['d', 'i', 'w', 'e', 'debug', 'info', 'warn', 'error', 'log']);
const LOGGERS = new Set(['logger', 'console', 'log']);

/**
 * Matches a plain `name.method(...)` such as `logger.d(x)`. The type is tested first because only
 * a member expression has the `object` and `property` read after it.
 */
function isLogCall(callee) {
  return (
    callee.type === 'MemberExpression' &&
    !callee.computed &&
    callee.object.type === 'Identifier' &&
    LOGGERS.has(callee.object.name) &&
    LOG_METHODS.has(callee.property.name)
  );
}

/**
 * Walks the syntax tree below one argument and gathers matching names in the shared `found` array.
 * Names are tested, not text: the string 'token expired' passes, `${refreshToken}` does not.
 */
function secretNames(node, found = []) {
  if (!node || typeof node.type !== 'string') return found;
  if (node.type === 'Identifier' && SECRET.test(node.name)) found.push(node.name);
  if (node.type === 'MemberExpression' && !node.computed && SECRET.test(node.property.name)) {
    found.push(node.property.name);
  }
  // Functions passed along are not logged values.
  if (node.type.includes('Function')) return found;
  for (const [key, child] of Object.entries(node)) {
    // Following `parent` would lead back up the tree and recurse without end.
    if (key === 'parent' || key === 'loc' || key === 'range') continue;
    if (Array.isArray(child)) child.forEach((c) => secretNames(c, found));
    else if (child && typeof child === 'object' && 'type' in child) {
      // The property name was tested above; visiting it again would add `smsCode` of
      // `account.smsCode` twice.
      if (node.type === 'MemberExpression' && key === 'property') continue;
      secretNames(child, found);
    }
  }
  return found;
}

export const noSecretInLog = {
  meta: {
    type: 'problem',
    docs: { description: 'keep tokens, passwords, secrets and SMS codes out of log calls' },
    schema: [],
    messages: {
      secret: 'Do not log "{{name}}": tokens, passwords, secrets and SMS codes stay out of logs.',
    },
  },
  create(context) {
    return {
      CallExpression(node) {
        if (!isLogCall(node.callee)) return;
        // The set gives one report per name: in `{ password }` both key and value match.
        for (const name of new Set(node.arguments.flatMap((arg) => secretNames(arg)))) {
          context.report({ node, messageId: 'secret', data: { name } });
        }
      },
    };
  },
};

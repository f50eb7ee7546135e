// Static members of web APIs (`AbortSignal.timeout`, `URL.canParse`), which the type-aware compat
// rule does not look up: the browser data keeps them apart, as `<name>_static`.
import bcd from '@mdn/browser-compat-data' with { type: 'json' };
import { compareVersions, oldestVersions } from './engines.js';

const dataNames = { chrome: 'chrome', and_chr: 'chrome_android', android: 'webview_android', ios_saf: 'safari_ios', safari: 'safari' };
const shownNames = { chrome: 'Chrome', chrome_android: 'Chrome Android', webview_android: 'Android WebView', safari_ios: 'Safari iOS', safari: 'Safari' };

/** The first version that has it, or undefined when it has none (flags and prefixes do not count). */
function firstVersion(support) {
  const statements = Array.isArray(support) ? support : [support];
  const usable = statements.find(
    (s) => s && !s.prefix && !s.flags && !s.alternative_name && typeof s.version_added === 'string' && s.version_added !== 'preview',
  );
  return usable?.version_added.replace('≤', '');
}

/** A test that checks for `name.member` (`'member' in name`, `typeof name.member`, `name.member`). */
function checksFor(test, name, member) {
  if (!test || typeof test !== 'object') return false;
  if (test.type === 'MemberExpression' && test.object.type === 'Identifier' && test.object.name === name && !test.computed && test.property.name === member)
    return true;
  if (
    test.type === 'BinaryExpression' &&
    test.operator === 'in' &&
    test.left.type === 'Literal' &&
    test.left.value === member &&
    test.right.type === 'Identifier' &&
    test.right.name === name
  )
    return true;
  return ['left', 'right', 'argument', 'expression'].some((key) => checksFor(test[key], name, member));
}

function isGuarded(node, name, member) {
  // `typeof AbortSignal.timeout` is the check itself.
  if (node.parent.type === 'UnaryExpression' && node.parent.operator === 'typeof') return true;
  for (let child = node, parent = node.parent; parent; child = parent, parent = parent.parent) {
    if ((parent.type === 'IfStatement' || parent.type === 'ConditionalExpression') && child !== parent.test && checksFor(parent.test, name, member))
      return true;
    if (parent.type === 'LogicalExpression' && child === parent.right && checksFor(parent.left, name, member)) return true;
  }
  return false;
}

export const staticApiCompat = {
  meta: {
    type: 'problem',
    docs: { description: 'static members of web APIs that the target engines lack, unless checked for first' },
    schema: [{ type: 'object', properties: { browserslist: { type: 'array', items: { type: 'string' } } }, additionalProperties: false }],
    messages: { unsupported: '{{name}}() is not supported in {{engines}}' },
  },
  create(context) {
    const targets = [...oldestVersions(context.options[0]?.browserslist)].flatMap(([name, version]) => (dataNames[name] ? [[dataNames[name], version]] : []));
    return {
      MemberExpression(node) {
        if (node.computed || node.object.type !== 'Identifier' || node.property.type !== 'Identifier') return;
        const { name } = node.object;
        const member = node.property.name;
        const data = bcd.api[name]?.[`${member}_static`]?.__compat?.support;
        if (!data) return;
        // A local binding of the same name is not the web API.
        let scope = context.sourceCode.getScope(node);
        for (; scope; scope = scope.upper) if (scope.set.get(name)?.defs.length) return;
        const missing = targets.filter(([engine, version]) => {
          const added = firstVersion(data[engine]);
          return added === undefined || compareVersions(version, added) < 0;
        });
        if (missing.length === 0 || isGuarded(node, name, member)) return;
        const engines = missing.map(([engine, version]) => `${shownNames[engine]} ${version}`).join(', ');
        context.report({ node, messageId: 'unsupported', data: { name: `${name}.${member}`, engines } });
      },
    };
  },
};

// A Chinese text in the app's code must be a key of the translation table: the compiler then holds it to a row.
// Checked through the type the code gives the literal, so a key kept in a list or a field counts as well as tr('...').
const path = require('node:path');

const CHINESE = /[\u4e00-\u9fff]/;

/** The union of the table's keys, as the program sees it. */
function textKeyType(program, checker) {
  const table = program.getSourceFiles().find((file) => file.fileName.endsWith('src/common/StringRes.ts'));
  const symbol = table && checker.getSymbolAtLocation(table)?.exports?.get('TextKey');
  return symbol ? checker.getDeclaredTypeOfSymbol(symbol) : undefined;
}

/** The literal's place expects a key of the table, possibly beside undefined, null or ''. */
function expectsTextKey(keys, type) {
  if (!keys || !type) return false;
  if (type === keys) return true;
  if (!type.isUnion() || !keys.isUnion()) return false;
  const members = new Set(type.types);
  return keys.types.every((key) => members.has(key));
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Chinese texts come from the translation table (src/common/StringRes.ts).' },
    schema: [{ type: 'object', properties: { asWritten: { type: 'object' } }, additionalProperties: false }],
    messages: {
      notAKey: 'Chinese text "{{text}}" outside the translation table: add a row to src/common/StringRes.ts and look it up (tr, useT, Toast.info/error).',
    },
  },
  create(context) {
    const asWritten = context.options[0]?.asWritten ?? {};
    const file = path.relative(context.cwd, context.filename).split(path.sep).join('/');
    const allowed = asWritten[file];
    if (allowed === '*') return {};
    const services = context.sourceCode.parserServices;
    const checker = services.program.getTypeChecker();
    let keys;

    function check(node, text) {
      if (!CHINESE.test(text) || allowed?.includes(text.trim())) return;
      if (node.type !== 'JSXText' && node.type !== 'TemplateElement') {
        const type = checker.getContextualType(services.esTreeNodeToTSNodeMap.get(node));
        keys ??= textKeyType(services.program, checker);
        if (expectsTextKey(keys, type)) return;
      }
      context.report({ node, messageId: 'notAKey', data: { text: text.trim().slice(0, 40) } });
    }

    return {
      Literal(node) {
        // A type naming a text shows nothing; the value given to it is checked where it is written.
        if (typeof node.value === 'string' && node.parent.type !== 'TSLiteralType') check(node, node.value);
      },
      TemplateLiteral(node) {
        // A template without placeholders is a plain text and may be a key; one with placeholders is composed.
        if (node.expressions.length === 0) check(node, node.quasis[0].value.cooked ?? '');
        else for (const quasi of node.quasis) check(quasi, quasi.value.cooked ?? '');
      },
      JSXText(node) {
        check(node, node.value);
      },
    };
  },
};

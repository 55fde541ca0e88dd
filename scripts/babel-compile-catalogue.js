// Babel plugin: compiles the messages of the translation catalogue
// (src/i18n/catalog/<language>/<part>.ts) when the bundler or Jest loads them.
// The catalogue is written as ICU message texts keyed by meaning; the
// translation library's run time reads messages in their compiled form and
// carries no parser of its own, so each text value of the catalogue's objects
// is replaced here by the library's compiled form of it. A text that is not a
// valid message fails the build with the file and line.
const { compileMessage } = require('@lingui/message-utils/compileMessage');

const CATALOGUE_FILE = /[\\/]src[\\/]i18n[\\/]catalog[\\/][a-z]{2}[\\/][A-Za-z]+\.ts$/;

/** The text of a string literal or of a template literal without expressions. */
function literalText(node) {
  if (node.type === 'StringLiteral') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) {
    return node.quasis[0].value.cooked;
  }
  return null;
}

module.exports = function compileCatalogue({ types }) {
  return {
    name: 'compile-catalogue',
    visitor: {
      ObjectProperty(path, state) {
        if (!CATALOGUE_FILE.test(state.filename ?? '')) return;
        const valuePath = path.get('value');
        const text = literalText(valuePath.node);
        if (text === null) return;
        let compiled;
        try {
          compiled = compileMessage(text);
        } catch (error) {
          throw valuePath.buildCodeFrameError(`Not a valid message: ${error.message}`);
        }
        valuePath.replaceWith(types.valueToNode(compiled));
      },
    },
  };
};

// Colours of source code from the page theme's code tokens, so a theme switch recolours open
// text editors without rebuilding them.
import { HighlightStyle, syntaxHighlighting } from '@codemirror/language';
import { tags as t } from '@lezer/highlight';
import { themeCssVar as v } from '../../foundation/theme/themeCss';

/**
 * The order of the entries does not decide a colour: a token takes the entry for its most specific
 * listed tag, then tries that tag's parents. A function name thus gets codeFunction although plain
 * variableName is listed too, and a doc string, not listed, gets codeString through its parent
 * tag. Listing t.unit beside the numbers matters for the same reason, since its parent is the
 * keyword tag.
 */
export const codeStyle = HighlightStyle.define([
  { tag: [t.keyword, t.controlKeyword, t.moduleKeyword, t.operatorKeyword, t.definitionKeyword, t.modifier, t.self, t.null, t.bool, t.atom], color: v('codeKeyword') },
  { tag: [t.string, t.special(t.string), t.regexp, t.character, t.attributeValue], color: v('codeString') },
  { tag: [t.number, t.integer, t.float, t.unit], color: v('codeNumber') },
  { tag: [t.typeName, t.className, t.namespace, t.tagName, t.standard(t.typeName)], color: v('codeType') },
  { tag: [t.function(t.variableName), t.function(t.propertyName), t.macroName, t.labelName], color: v('codeFunction') },
  { tag: [t.propertyName, t.attributeName, t.definition(t.propertyName)], color: v('codeProperty') },
  { tag: [t.variableName, t.definition(t.variableName)], color: v('codeVariable') },
  { tag: [t.comment, t.lineComment, t.blockComment, t.docComment], color: v('codeComment'), fontStyle: 'italic' },
  { tag: [t.meta, t.annotation, t.processingInstruction, t.documentMeta], color: v('codeMeta') },
  { tag: [t.operator, t.derefOperator, t.arithmeticOperator, t.logicOperator, t.compareOperator, t.updateOperator], color: v('codeOperator') },
  { tag: [t.punctuation, t.bracket, t.separator, t.paren, t.brace, t.squareBracket, t.angleBracket], color: v('codePunctuation') },
  { tag: t.invalid, color: v('codeInvalid') },
]);

/**
 * The style by itself does nothing; this extension applies it to the syntax tree of whatever
 * grammar the editor has loaded.
 */
export const codeHighlighting = syntaxHighlighting(codeStyle);

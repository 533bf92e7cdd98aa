// The node pass of the inline layer: headings, emphasis, code spans, links, quotes and rules
// read from the syntax tree the editor already has, over the visible stretch only.
import { syntaxTree } from '@codemirror/language';
import { Decoration, type EditorView } from '@codemirror/view';
import type { SyntaxNodeRef } from '@lezer/common';
import { calloutLabel, headingContentOffsets, parseInlineLink } from '../parsers/inlineScans';
import type { BlockRange } from '../parsers/markdownBlocks';
import { CalloutHeaderWidget, inlineWidget } from './inlineWidgets';
import { hide, lineClass, mark, markers, onActiveLine, selectionTouches, syntaxVisible, type InlineDecorationOptions, type LineRange, type Out } from './inlineMarks';

/**
 * Matches only headings written with hashes; underlined ones have other node names and get no
 * heading classes here.
 */
const headingLevel = /^ATXHeading([1-6])$/;
const linkMarks = new Map<string, Decoration>();

function linkMark(target: string): Decoration {
  let decoration = linkMarks.get(target);
  if (!decoration) {
    decoration = Decoration.mark({ class: 'cm-md-link', attributes: { 'data-md-link': target } });
    // Targets come from the text, so the map could grow without limit while links are edited. It
    // is emptied before an insert that finds more than 2000 entries; decorations already in use
    // stay valid, because the sets hold them directly.
    if (linkMarks.size > 2000) linkMarks.clear();
    linkMarks.set(target, decoration);
  }
  return decoration;
}

/**
 * Climbs through the ancestors at any depth; decorateHeading uses it to leave "- # Item" as typed.
 */
function insideListItem(node: SyntaxNodeRef): boolean {
  for (let parent = node.node.parent; parent; parent = parent.parent) if (parent.name === 'ListItem') return true;
  return false;
}

/**
 * Lets only the outermost quote be decorated. decorateBlockquote walks each line of the quote,
 * nested ones too, so a second call for an inner quote would add its classes and marks twice.
 */
function insideBlockquote(node: SyntaxNodeRef): boolean {
  for (let parent = node.node.parent; parent; parent = parent.parent) if (parent.name === 'Blockquote') return true;
  return false;
}

function decorateHeading(view: EditorView, node: SyntaxNodeRef, level: number, active: LineRange | null, out: Out, options: InlineDecorationOptions): void {
  const { doc } = view.state;
  const text = doc.sliceString(node.from, node.to);
  const offsets = headingContentOffsets(text);
  // Stops before the first push, so a heading without usable offsets or inside a list item gets no
  // line class either.
  if (!offsets || insideListItem(node)) return;
  const line = doc.lineAt(node.from);
  lineClass(out, line.from, `cm-md-heading-line cm-md-heading-line-${level}`);
  // The line below gets a class as well, for spacing after the heading. The check is needed
  // because doc.line throws past the last line.
  if (line.number < doc.lines) lineClass(out, doc.line(line.number + 1).from, `cm-md-after-heading cm-md-after-heading-${level}`);
  const hashesTo = node.from + offsets.hashes;
  const contentFrom = node.from + offsets.contentFrom;
  const headingMark = `cm-md-heading cm-md-heading-${level}`;
  if (onActiveLine(active, node.from, node.to)) {
    mark(out, node.from, hashesTo, `cm-md-heading-marker-${level} ${syntaxVisible}`);
    mark(out, hashesTo, contentFrom, syntaxVisible);
    mark(out, contentFrom, node.to, headingMark);
  } else {
    mark(out, node.from, node.to, headingMark);
    hide(out, node.from, contentFrom, options);
  }
}

function decorateDelimited(view: EditorView, node: SyntaxNodeRef, n: number, touchedClass: string, restingClass: string, out: Out, options: InlineDecorationOptions): void {
  // While touched, the class covers only the content and the n characters on each side show as
  // syntax; at rest it spans the whole node and they are hidden. "**bold**" at 2 to 10 has its
  // content at 4 to 8.
  if (selectionTouches(view.state.selection.main, node.from, node.to)) {
    if (node.to - node.from > 2 * n) mark(out, node.from + n, node.to - n, touchedClass);
    markers(out, node.from, node.to, n, true, options);
  } else {
    mark(out, node.from, node.to, restingClass);
    markers(out, node.from, node.to, n, false, options);
  }
}

function decorateLink(view: EditorView, node: SyntaxNodeRef, out: Out, options: InlineDecorationOptions): void {
  const text = view.state.doc.sliceString(node.from, node.to);
  const link = parseInlineLink(text);
  // Forms that parseInlineLink does not accept, such as the reference link [a][ref], keep their
  // full text and get only a plain class.
  if (!link) {
    mark(out, node.from, node.to, 'cm-md-link-plain');
    return;
  }
  // For "[text](notes/a.md)" the bracket is found at 5, so the label is 1 to 5. At rest 0 to 1 and
  // 5 to 18 are hidden; when touched the target 7 to 17 is marked apart from its brackets.
  const labelEnd = text.indexOf('](');
  const labelFrom = node.from + 1;
  const labelTo = node.from + labelEnd;
  if (selectionTouches(view.state.selection.main, node.from, node.to)) {
    mark(out, node.from, labelFrom, syntaxVisible);
    mark(out, labelFrom, labelTo, 'cm-md-link-source-label');
    mark(out, labelTo, labelTo + 2, syntaxVisible);
    mark(out, labelTo + 2, node.to - 1, 'cm-md-link-source-target');
    mark(out, node.to - 1, node.to, syntaxVisible);
  } else {
    // This push bypasses mark and its check for empty stretches, so an empty label has to be
    // caught here or CodeMirror throws.
    if (labelTo > labelFrom) out.push(linkMark(link.target).range(labelFrom, labelTo));
    hide(out, node.from, labelFrom, options);
    hide(out, labelTo, node.to, options);
  }
}

/**
 * Group 1 ends with the ">" and the full match takes one following blank too: for "> quoted" they
 * are 1 and 2 characters long. The difference is the part that gets hidden.
 */
const quoteMarker = /^(\s*>) ?/;

export function decorateBlockquote(view: EditorView, from: number, to: number, active: LineRange | null, out: Out, options: InlineDecorationOptions): void {
  const { doc } = view.state;
  const first = doc.lineAt(from);
  const firstMarker = quoteMarker.exec(first.text);
  const afterMarker = firstMarker ? first.text.slice(firstMarker[0].length) : '';
  // Only the first line can make the quote a callout, and its type then sets the class of each
  // line down to the last.
  const callout = /^\[!([^\]]+)\]/.exec(afterMarker);
  const type = callout ? callout[1].toLowerCase() : null;
  const last = doc.lineAt(to).number;
  for (let n = first.number; n <= last; n++) {
    const line = doc.line(n);
    const marker = quoteMarker.exec(line.text);
    // A quoted paragraph may continue on a line without ">"; such a line has no marker to treat
    // but still gets the line class below.
    if (marker) {
      if (onActiveLine(active, line.from, line.to)) mark(out, line.from, line.from + marker[0].length, 'cm-md-blockquote-marker-visible');
      else {
        mark(out, line.from, line.from + marker[1].length, 'cm-md-blockquote-marker-hidden');
        hide(out, line.from + marker[1].length, line.from + marker[0].length, options);
      }
    }
    if (type === null) {
      lineClass(out, line.from, 'cm-md-blockquote');
      continue;
    }
    const classes = [`cm-md-callout cm-md-callout-type-${type}`];
    if (n === first.number) classes.push('cm-md-callout-title');
    lineClass(out, line.from, classes.join(' '));
  }
  if (type !== null && firstMarker && callout) {
    const markerFrom = first.from + firstMarker[0].length;
    // The label follows from the type, so the type alone is a sufficient key and callouts of one
    // type can share a widget.
    const widget = inlineWidget(`callout:${type}`, () => new CalloutHeaderWidget(type, calloutLabel(type)));
    // Side -1 places the header before whatever starts at the same position, so it stands ahead of
    // the hidden marker. For "> [!warning] Mind this" the widget sits at 2 and 2 to 12 is hidden,
    // on the caret line too.
    out.push(Decoration.widget({ widget, side: -1 }).range(markerFrom));
    hide(out, markerFrom, markerFrom + callout[0].length, options);
  }
}

export function decorateSyntaxNodes(
  view: EditorView,
  from: number,
  to: number,
  active: LineRange | null,
  out: Out,
  frontmatter: BlockRange | null,
  options: InlineDecorationOptions,
): void {
  const { doc } = view.state;
  syntaxTree(view.state).iterate({
    from,
    to,
    enter: (node) => {
      // Applies only to nodes wholly inside the frontmatter. Their children are still visited, but
      // they lie inside as well and are skipped the same way.
      if (frontmatter && node.from >= frontmatter.from && node.to <= frontmatter.to) return;
      const name = node.name;
      // Code stays literal: nothing inside a code block is styled.
      if (name === 'FencedCode' || name === 'CodeBlock') return false;
      // Headings do not end the walk: their children are still entered, so emphasis or a link in a
      // heading is styled too.
      const heading = headingLevel.exec(name);
      if (heading) decorateHeading(view, node, Number(heading[1]), active, out, options);
      else if (name === 'Emphasis') decorateDelimited(view, node, 1, 'cm-md-emphasis', 'cm-md-emphasis', out, options);
      else if (name === 'StrongEmphasis') decorateDelimited(view, node, 2, 'cm-md-strong', 'cm-md-strong', out, options);
      else if (name === 'Strikethrough') decorateDelimited(view, node, 2, 'cm-md-strikethrough', 'cm-md-strikethrough', out, options);
      else if (name === 'InlineCode') {
        decorateDelimited(view, node, 1, 'cm-md-code', 'cm-md-code cm-md-inline-code', out, options);
        // The content of a code span is literal, so its children are not entered.
        return false;
      } else if (name === 'Link') decorateLink(view, node, out, options);
      else if (name === 'Blockquote' && !insideBlockquote(node)) decorateBlockquote(view, node.from, node.to, active, out, options);
      else if (name === 'HorizontalRule') {
        const line = doc.lineAt(node.from);
        // The dashes are never replaced here; the extra class alone tells the styling to draw a
        // rule. It waits for the same tree condition as hiding, and it goes away on the focused
        // caret line.
        const rendered = !onActiveLine(active, node.from, node.to) && options.allowReplaceDecorations;
        lineClass(out, line.from, rendered ? 'cm-md-horizontal-rule cm-md-horizontal-rule-rendered' : 'cm-md-horizontal-rule');
      }
      return undefined;
    },
  });
}

// The line pass of the inline layer: list bullets, task boxes, CJK emphasis, highlights, tags and
// wiki links, read from each visible line's text.
import { syntaxTree } from '@codemirror/language';
import type { Line } from '@codemirror/state';
import { Decoration, type EditorView } from '@codemirror/view';
import { isImagePath, resolveDocumentPath } from '../../../foundation/uri/paths';
import { livePreviewDocumentPath } from '../editorFacets';
import { MarkdownEmbedWidget } from '../embeds/markdownEmbedWidget';
import { scanCjkEmphasis, scanHighlights, scanTags, scanWikiLinks, splitLinkHeading, tagToneIndex } from '../parsers/inlineScans';
import { listContinuationDepths } from '../parsers/listContinuation';
import { listDepthOf, parseListMarker, type ListMarker } from '../parsers/listMarkers';
import type { BlockRange, MarkdownBlocks } from '../parsers/markdownBlocks';
import { blocksInRange } from './rebuildRanges';
import { inlineWidget, TaskCheckboxWidget } from './inlineWidgets';
import { lineClass, mark, markers, onActiveLine, selectionTouches, syntaxVisible, type InlineDecorationOptions, type LineRange, type Out, type SelectionLike } from './inlineMarks';

/**
 * Indexed by depth % 3, so the glyphs repeat every three levels: depth 4 draws the same one as
 * depth 1.
 */
export const bulletGlyphs = ['•', '◦', '▪'] as const;
/**
 * Stays small: two class strings times three glyphs or none gives at most eight entries.
 */
const bulletMarks = new Map<string, Decoration>();

/**
 * The typed marker stays in the document as marked text. The glyph only travels along as the
 * data-ui-marker attribute for styling to draw, and an ordered item, whose glyph is null, gets no
 * attribute.
 */
function bulletMark(classes: string, glyph: string | null): Decoration {
  const key = `${classes}|${glyph ?? ''}`;
  let decoration = bulletMarks.get(key);
  if (!decoration) bulletMarks.set(key, (decoration = Decoration.mark({ class: classes, attributes: glyph ? { 'data-ui-marker': glyph } : {} })));
  return decoration;
}

/**
 * Both ends of the main selection with their line numbers, looked up once per decorateLines call
 * so that caretNear needs no document lookup for each line.
 */
interface LineContext {
  selection: SelectionLike & { anchor: number };
  anchorLine: number;
  headLine: number;
}

/**
 * True when either end of the main selection lies in the stretch. A selection that runs across the
 * stretch with both ends elsewhere does not count. The line number is compared because callers
 * pass a start one position early: for a marker opening a line at 10, from is 9, which is the end
 * of the line before, and a caret there must not count.
 */
function caretNear(context: LineContext, line: Line, from: number, to: number, endIncluded: boolean): boolean {
  const within = (pos: number, lineNumber: number) => lineNumber === line.number && pos >= from && (endIncluded ? pos <= to : pos < to);
  return within(context.selection.anchor, context.anchorLine) || within(context.selection.head, context.headLine);
}

/**
 * Styles the line by depth and the marker itself by whether the caret is near. The marker is only
 * marked, never replaced, so this works even while replacing is not allowed.
 */
export function decorateListMarker(line: Line, marker: ListMarker, out: Out, context: LineContext): void {
  const depth = listDepthOf(marker);
  lineClass(out, line.from, `cm-md-list-line${marker.isOrdered ? ' cm-md-list-line-ordered' : ''} cm-md-list-depth-${depth}`);
  const from = line.from + marker.markerFrom;
  const to = from + marker.markerText.length;
  // The start reaches one position left of the marker, so a caret in the indentation right before
  // it counts. The end is exclusive: a caret exactly at markerTo leaves the marker at rest.
  const active = caretNear(context, line, from - 1, line.from + marker.markerTo, false);
  const classes = active ? `cm-md-list-marker-source cm-md-list-marker-source-active ${syntaxVisible}` : 'cm-md-list-marker-source';
  out.push(bulletMark(classes, marker.isOrdered ? null : bulletGlyphs[depth % 3]).range(from, to));
}

export function decorateTaskBox(line: Line, marker: ListMarker, out: Out, context: LineContext, options: InlineDecorationOptions): void {
  // Both offsets are null for an item without a task box, which then keeps only its bullet
  // styling.
  if (marker.taskMarkerFrom === null || marker.taskMarkerTo === null) return;
  const checked = marker.taskChecked;
  lineClass(out, line.from, checked ? 'cm-md-task-line cm-md-task-line-checked' : 'cm-md-task-line');
  const from = line.from + marker.taskMarkerFrom;
  const to = line.from + marker.taskMarkerTo;
  // Unlike for the bullet, the end is included, so the source shows while the caret sits right
  // behind the closing bracket. In "- [x] done" at position 0 the box spans 2 to 5, and carets
  // from 1 to 5 reveal it.
  if (caretNear(context, line, from - 1, to, true)) mark(out, from, to, syntaxVisible);
  else if (options.allowReplaceDecorations) {
    // The widget is built with its own offsets, so they belong in the key beside the checked
    // state. Keyed on the state alone, two boxes could share one widget and with it one position.
    const widget = inlineWidget(`task:${checked}:${from}:${to}`, () => new TaskCheckboxWidget(checked, from, to));
    out.push(Decoration.replace({ widget }).range(from, to));
  }
  // Applied whether or not the caret is near, so a finished item keeps its look while being
  // edited.
  if (checked && marker.taskContentFrom !== null) mark(out, line.from + marker.taskContentFrom, line.to, 'cm-md-task-checked-text');
}

/**
 * A plain copy of what the line pass needs. The node handed to an iterate callback is a moving
 * cursor and must not be kept after the callback returns.
 */
interface InlineNode {
  name: string;
  from: number;
  to: number;
}

const collected = new Set(['Emphasis', 'StrongEmphasis', 'InlineCode', 'Link', 'Image']);

/** The inline nodes the line pass excludes, read once for the whole stretch. */
function collectInlineNodes(view: EditorView, from: number, to: number): InlineNode[] {
  const nodes: InlineNode[] = [];
  syntaxTree(view.state).iterate({
    from,
    to,
    enter: (node) => {
      // Returning false skips the children; the line pass leaves code lines out as well, so
      // nothing in there needs excluding.
      if (node.name === 'FencedCode' || node.name === 'CodeBlock') return false;
      if (collected.has(node.name)) nodes.push({ name: node.name, from: node.from, to: node.to });
      return undefined;
    },
  });
  return nodes;
}

/** The nodes of the given kinds that overlap the line, as line offsets. */
function lineRanges(nodes: readonly InlineNode[], line: Line, names: ReadonlySet<string>): BlockRange[] {
  const ranges: BlockRange[] = [];
  for (const node of nodes) {
    // Nodes that merely touch the line pass this test and yield an empty range. A node across
    // several lines is clipped to this one: 5 to 25 on a line from 10 to 20 becomes offsets 0 to
    // 10.
    if (node.to < line.from || node.from > line.to || !names.has(node.name)) continue;
    ranges.push({ from: Math.max(0, node.from - line.from), to: Math.min(line.length, node.to - line.from) });
  }
  return ranges;
}

/**
 * The three sets differ by scan. CJK emphasis must skip what the parser already styled as
 * emphasis, while highlights and tags may lie inside emphasis and skip only code, links and
 * images. Wiki links skip code alone, because the parser can read the inner brackets of [[x]] as a
 * link node, and excluding that would drop the wiki link itself.
 */
const emphasisNodes = new Set(['Emphasis', 'StrongEmphasis', 'InlineCode', 'Link', 'Image']);
const codeLinkImage = new Set(['InlineCode', 'Link', 'Image']);
const codeSpan = new Set(['InlineCode']);

function decorateWikiLinks(view: EditorView, line: Line, active: LineRange | null, out: Out, excluded: readonly BlockRange[], options: InlineDecorationOptions): void {
  // The whole line decides, not the single link: on the focused caret line each wiki link shows as
  // source. Without focus active is null, so links stay drawn even on the caret's line.
  if (!options.allowReplaceDecorations || onActiveLine(active, line.from, line.to)) return;
  const documentPath = livePreviewDocumentPath(view.state);
  for (const stretch of scanWikiLinks(line.text)) {
    if (excluded.some((range) => stretch.from < range.to && stretch.to > range.from)) continue;
    // For "plan#Goals|the goals" in /w/doc/a.md the target is "plan#Goals", the label "the goals"
    // and the resulting link target /w/doc/plan.md#Goals. Text after a second bar is dropped.
    const parts = stretch.body.split('|');
    const target = parts[0].trim();
    const label = parts.length > 1 ? parts[1].trim() : '';
    // A missing or blank label falls back to the target as typed.
    const shown = label || target;
    const { path, heading } = splitLinkHeading(target);
    // With neither a document path nor a path part there is nothing to resolve against, and the
    // link keeps its typed target.
    const resolved = documentPath || path ? resolveDocumentPath(documentPath ?? '', path, true) : '';
    const linkTarget = resolved ? (heading ? `${resolved}#${heading}` : resolved) : target;
    const kind = stretch.embed ? 'embed' : 'link';
    const widget = inlineWidget(
      `wikilink:${linkTarget}:${shown}:${kind}`,
      () =>
        new MarkdownEmbedWidget({
          label: shown,
          target: linkTarget,
          isEmbed: stretch.embed,
          isImage: !!resolved && isImagePath(resolved),
          documentPath,
          resolvedPath: resolved || null,
          widthPercent: null,
          sourceFrom: null,
          sourceTo: null,
          className: '',
        }),
    );
    out.push(Decoration.replace({ widget }).range(line.from + stretch.from, line.from + stretch.to));
  }
}

function isCodeLine(blocks: MarkdownBlocks, line: Line): boolean {
  // Until the block scan has read the line it may be code: it gets its marks once read.
  if (blocks.unscannedFrom !== null && line.from >= blocks.unscannedFrom) return true;
  const range = { from: line.from, to: line.from };
  return blocksInRange(blocks.fences, range).length > 0 || blocksInRange(blocks.indentedCodeBlocks, range).length > 0;
}

export function decorateLines(
  view: EditorView,
  from: number,
  to: number,
  active: LineRange | null,
  out: Out,
  frontmatter: BlockRange | null,
  blocks: MarkdownBlocks,
  options: InlineDecorationOptions,
): void {
  const { state } = view;
  const main = state.selection.main;
  const context: LineContext = { selection: main, anchorLine: state.doc.lineAt(main.anchor).number, headLine: state.doc.lineAt(main.head).number };
  // Continuation depths and inline nodes are gathered once for the whole stretch, so the loop
  // below neither walks the tree nor looks back through the list for each line.
  const continuations = listContinuationDepths(state, from, to);
  const nodes = collectInlineNodes(view, from, to);
  const last = state.doc.lineAt(to).number;
  for (let n = state.doc.lineAt(from).number; n <= last; n++) {
    const line = state.doc.line(n);
    if (frontmatter && line.from >= frontmatter.from && line.to <= frontmatter.to) continue;
    // Code stays literal: no bullets, boxes, emphasis, highlights, tags or wiki links in it.
    if (isCodeLine(blocks, line)) continue;
    const marker = parseListMarker(line.text);
    if (marker) {
      decorateListMarker(line, marker, out, context);
      decorateTaskBox(line, marker, out, context, options);
    } else {
      // A line without its own marker may still belong to a list item above and takes the depth
      // class of that item, without any bullet.
      const continued = continuations.get(n);
      if (continued) lineClass(out, line.from, `cm-md-list-line cm-md-list-depth-${continued.depth}`);
    }
    // A cheap filter that spares lines with none of these characters the scans below. It has to
    // come after the list handling, since a plain "- item" contains none of them and still needs
    // its bullet.
    if (!/[*=#[]/.test(line.text)) continue;
    const touched = (a: number, b: number) => selectionTouches(main, line.from + a, line.from + b);
    // Catches emphasis that CommonMark's delimiter rules reject, as in **「重要」**的, where the
    // closing stars stand between punctuation and a letter. That span runs 0 to 8 with
    // markerLength 2, so its content is 2 to 6.
    for (const span of scanCjkEmphasis(line.text, lineRanges(nodes, line, emphasisNodes))) {
      const cls = span.markerLength === 2 ? 'cm-md-strong' : 'cm-md-emphasis';
      const a = line.from + span.from;
      const b = line.from + span.to;
      if (touched(span.from, span.to)) {
        if (span.to - span.from > 2 * span.markerLength) mark(out, a + span.markerLength, b - span.markerLength, cls);
        markers(out, a, b, span.markerLength, true, options);
      } else {
        mark(out, a, b, cls);
        markers(out, a, b, span.markerLength, false, options);
      }
    }
    // Wiki links are excluded from the next two scans, otherwise the "#Goals" in [[plan#Goals]]
    // could be taken for a tag.
    const wikiStretches = scanWikiLinks(line.text).map((stretch) => ({ from: stretch.from, to: stretch.to }));
    const excluded = [...lineRanges(nodes, line, codeLinkImage), ...wikiStretches];
    for (const span of scanHighlights(line.text, excluded)) {
      const a = line.from + span.from;
      const b = line.from + span.to;
      // The two equals signs on each side stay out of the coloured stretch: "==marked==" at 0 to
      // 10 is highlighted from 2 to 8.
      mark(out, a + 2, b - 2, 'cm-md-highlight');
      markers(out, a, b, 2, touched(span.from, span.to), options);
    }
    for (const tag of scanTags(line.text, excluded)) {
      // A touched tag goes back to plain text. There are no markers to reveal, as the "#" is part
      // of the pill.
      if (!touched(tag.from, tag.to)) mark(out, line.from + tag.from, line.from + tag.to, `cm-md-tag-pill cm-md-tag-tone-${tagToneIndex(tag.label)}`);
    }
    decorateWikiLinks(view, line, active, out, lineRanges(nodes, line, codeSpan), options);
  }
}

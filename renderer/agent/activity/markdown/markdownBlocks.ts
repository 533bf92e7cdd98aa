// Conversation markdown as a plain tree of blocks and inline runs, read from the GitHub-flavoured
// parser. Raw HTML stays literal text, so a message can never inject markup into the page.
import { GFM, parser } from '@lezer/markdown';
import type { SyntaxNode } from '@lezer/common';
import { codeLanguageOfClass } from '../activityText';

/**
 * Configured once for the module; the GFM extension supplies the table, task list, strikethrough
 * and bare URL nodes handled below.
 */
const gfmParser = parser.configure(GFM);

/**
 * Neighbouring text is merged into one run, and each `href` comes out of `safeHref`, so code that
 * draws links relies on both.
 */
export type Inline =
  | { type: 'text'; text: string }
  | { type: 'code'; text: string }
  | { type: 'break' }
  | { type: 'em' | 'strong' | 'strike'; children: Inline[] }
  | { type: 'link'; href: string; children: Inline[] };

/**
 * For code, `language` is lower-cased for comparison while `className` keeps the case of the
 * fence. `start` is 1 for bullet lists.
 */
export type Block =
  | { type: 'paragraph'; children: Inline[] }
  | { type: 'heading'; level: number; children: Inline[] }
  | { type: 'code'; language: string | undefined; className: string | undefined; text: string }
  | { type: 'quote'; children: Block[] }
  | { type: 'list'; ordered: boolean; start: number; items: ListItem[] }
  | { type: 'rule' }
  | { type: 'table'; head: Inline[][]; rows: Inline[][][] };

/**
 * `checked` is left out for an ordinary item; false means a task that is not ticked.
 */
export interface ListItem {
  checked?: boolean;
  children: Block[];
}

/**
 * Syntax nodes whose characters must not show up in the text. A node name that is neither listed
 * here nor handled by a case in `inlineRange` is output as its source.
 */
const marks = new Set(['HeaderMark', 'QuoteMark', 'ListMark', 'CodeMark', 'EmphasisMark', 'LinkMark', 'TaskMarker', 'StrikethroughMark', 'TableDelimiter', 'CodeInfo', 'LinkLabel', 'LinkTitle', 'URL']);

/** Only these schemes become links; anything else is shown as its text. */
export function safeHref(url: string): string | undefined {
  try {
    // Parsing comes before the scheme test because the URL parser lowers the scheme and drops tabs
    // and newlines: "java\tscript:" is judged as `javascript:`. A relative path makes the
    // constructor throw and so gives undefined.
    const parsed = new URL(url);
    return ['http:', 'https:', 'mailto:'].includes(parsed.protocol) ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

function children(node: SyntaxNode): SyntaxNode[] {
  const list: SyntaxNode[] = [];
  for (let child = node.firstChild; child; child = child.nextSibling) list.push(child);
  return list;
}

/**
 * Parses once, then reads the tree with local functions that cut their text out of `text` by node
 * position. The positions are only valid for this exact string, so it must not be altered between
 * parsing and slicing.
 */
export function parseConversationMarkdown(text: string): Block[] {
  const tree = gfmParser.parse(text);
  const slice = (from: number, to: number) => text.slice(from, to);

  // The tree has no nodes for plain text, so it is recovered from the gaps between children; `at`
  // marks how far the range has been consumed. In "a **b** c" the strong node covers 2 to 7: "a "
  // is the gap before it, " c" the rest, and "b" the gap between its own two marks.
  const inlineRange = (node: SyntaxNode, from = node.from, to = node.to): Inline[] => {
    const out: Inline[] = [];
    let at = from;
    // Extends a preceding text run instead of adding another, so dropped marks and escapes do not
    // split a sentence into pieces.
    const pushText = (value: string) => {
      if (!value) return;
      const last = out.at(-1);
      if (last?.type === 'text') last.text += value;
      else out.push({ type: 'text', text: value });
    };
    for (const child of children(node)) {
      // Needed when the range is narrower than the node, as for a link label or the text after a
      // task marker. The skipped child must not move `at`, or text inside the range would be lost.
      if (child.to <= from || child.from >= to) continue;
      pushText(slice(at, child.from));
      at = child.to;
      const inner = () => inlineRange(child, child.from, child.to);
      switch (child.name) {
        case 'Emphasis':
          out.push({ type: 'em', children: inner() });
          break;
        case 'StrongEmphasis':
          out.push({ type: 'strong', children: inner() });
          break;
        case 'Strikethrough':
          out.push({ type: 'strike', children: inner() });
          break;
        case 'InlineCode': {
          // The content lies between the first and the last mark, so "``a`b``" gives "a`b" with
          // the inner backtick kept.
          const codeMarks = children(child).filter((mark) => mark.name === 'CodeMark');
          const start = codeMarks[0]?.to ?? child.from;
          const end = codeMarks.length > 1 ? codeMarks[codeMarks.length - 1].from : child.to;
          out.push({ type: 'code', text: slice(start, end) });
          break;
        }
        case 'HardBreak':
          out.push({ type: 'break' });
          break;
        // Drops the backslash, so "\*" becomes a plain asterisk.
        case 'Escape':
          pushText(slice(child.from + 1, child.to));
          break;
        case 'Link':
        // An image is treated as a link to its address with the alternative text as label, so
        // drawing a message loads no picture.
        case 'Image': {
          const linkMarks = children(child).filter((mark) => mark.name === 'LinkMark');
          const url = children(child).find((part) => part.name === 'URL');
          // A bracketed text without a link target (no reference definitions here) stays as typed.
          if (!url) {
            pushText(slice(child.from, child.to));
            break;
          }
          const labelFrom = linkMarks[0]?.to ?? child.from;
          const labelTo = linkMarks[1]?.from ?? child.to;
          const label = inlineRange(child, labelFrom, labelTo);
          const href = safeHref(slice(url.from, url.to));
          if (href) out.push({ type: 'link', href, children: label.length ? label : [{ type: 'text', text: href }] });
          else for (const run of label) run.type === 'text' ? pushText(run.text) : out.push(run);
          break;
        }
        case 'Autolink':
        case 'URL': {
          // An autolink node includes its angle brackets, so one character is cut from each end; a
          // bare URL is taken whole.
          const raw = child.name === 'Autolink' ? slice(child.from + 1, child.to - 1) : slice(child.from, child.to);
          const href = safeHref(raw) ?? safeHref(`mailto:${raw}`);
          if (href && (child.name === 'URL' || /^[a-z]+:/i.test(raw) || raw.includes('@'))) out.push({ type: 'link', href, children: [{ type: 'text', text: raw }] });
          else pushText(slice(child.from, child.to));
          break;
        }
        default:
          // Inline HTML tags arrive here and are output as typed.
          if (!marks.has(child.name)) pushText(slice(child.from, child.to));
      }
    }
    // Covers the text after the last child, or the entire range when there are no children.
    pushText(slice(at, to));
    return out;
  };

  // Returns a list so that callers can use `flatMap`: nodes that are no blocks, such as quote and
  // list marks, give an empty list and vanish.
  const block = (node: SyntaxNode): Block[] => {
    const heading = /^(?:ATX|Setext)Heading(\d)$/.exec(node.name);
    if (heading) return [{ type: 'heading', level: Number(heading[1]), children: trimInline(inlineRange(node)) }];
    switch (node.name) {
      case 'Paragraph':
        return [{ type: 'paragraph', children: trimInline(inlineRange(node)) }];
      case 'FencedCode':
      case 'CodeBlock': {
        const info = children(node).find((part) => part.name === 'CodeInfo');
        // Only the first word of the info string counts, so "ts title=x" gives `ts`.
        const language = info ? slice(info.from, info.to).trim().split(/\s+/)[0] : undefined;
        const className = language ? `language-${language}` : undefined;
        const body = children(node).find((part) => part.name === 'CodeText');
        return [{ type: 'code', language: codeLanguageOfClass(className), className, text: body ? slice(body.from, body.to) : '' }];
      }
      case 'Blockquote':
        return [{ type: 'quote', children: children(node).flatMap(block) }];
      case 'BulletList':
      case 'OrderedList': {
        const items = children(node).filter((part) => part.name === 'ListItem');
        const firstMark = items[0] && children(items[0]).find((part) => part.name === 'ListMark');
        // An ordered mark such as "3." parses to 3; a bullet gives NaN, which falls back to 1
        // below.
        const start = firstMark ? Number.parseInt(slice(firstMark.from, firstMark.to), 10) : 1;
        return [
          {
            type: 'list',
            ordered: node.name === 'OrderedList',
            start: Number.isFinite(start) ? start : 1,
            items: items.map((item) => listItem(item)),
          },
        ];
      }
      case 'HorizontalRule':
        return [{ type: 'rule' }];
      case 'Table':
        return [table(node)];
      case 'HTMLBlock':
      case 'CommentBlock':
      case 'ProcessingInstructionBlock':
        return [{ type: 'paragraph', children: [{ type: 'text', text: slice(node.from, node.to) }] }];
      default:
        return [];
    }
  };

  const listItem = (item: SyntaxNode): ListItem => {
    const parts = children(item);
    const task = parts.find((part) => part.name === 'Task');
    if (task) {
      const marker = children(task).find((part) => part.name === 'TaskMarker');
      // The marker is "[ ]" or "[x]" in either case. The item's text then starts after the marker,
      // and trimming removes the space between them.
      const checked = marker ? /x/i.test(slice(marker.from, marker.to)) : false;
      return { checked, children: [{ type: 'paragraph', children: trimInline(inlineRange(task, marker?.to ?? task.from, task.to)) }] };
    }
    return { children: parts.flatMap(block) };
  };

  const cells = (row: SyntaxNode) => children(row).filter((part) => part.name === 'TableCell').map((cell) => trimInline(inlineRange(cell)));

  const table = (node: SyntaxNode): Block => {
    const header = children(node).find((part) => part.name === 'TableHeader');
    // The dashed line under the header is a delimiter node, not a `TableRow`, so the filter keeps
    // it out of the rows.
    return { type: 'table', head: header ? cells(header) : [], rows: children(node).filter((part) => part.name === 'TableRow').map(cells) };
  };

  // Has to come last: the functions above are constants that refer to each other, and all must be
  // initialised before the walk starts.
  return children(tree.topNode).flatMap(block);
}

/**
 * Trims the outer edges only, so the space between "Some " and a bold word stays. It changes the
 * runs in place, which suits the fresh arrays from `inlineRange`, and drops text runs left empty.
 * With a single run both trims apply to the same object.
 */
function trimInline(runs: Inline[]): Inline[] {
  const first = runs[0];
  if (first?.type === 'text') first.text = first.text.replace(/^\s+/, '');
  const last = runs.at(-1);
  if (last?.type === 'text') last.text = last.text.replace(/\s+$/, '');
  return runs.filter((run) => run.type !== 'text' || run.text !== '');
}

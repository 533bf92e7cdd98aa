// Conversation text drawn as markdown; Mermaid fences become diagrams, other fences highlighted code.
import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import { isMermaidLanguage } from '../activityText';
import { MermaidDiagramView } from '../mermaid/MermaidDiagramView';
import type { CodeToken } from './codeHighlight';
import { streamingChunks } from './streamingChunks';
import { parseConversationMarkdown, type Block, type Inline } from './markdownBlocks';


/**
 * Calls `inlineNode`, which comes back here for the children of a mark, so nested marks such as
 * bold inside a link are drawn to their full depth.
 */
function InlineRuns({ runs }: { runs: Inline[] }) {
  return <>{runs.map((run, index) => inlineNode(run, index))}</>;
}

function inlineNode(run: Inline, key: number): ReactNode {
  switch (run.type) {
    case 'text':
      return run.text;
    case 'code':
      return <code key={key}>{run.text}</code>;
    case 'break':
      return <br key={key} />;
    case 'em':
      return <em key={key}><InlineRuns runs={run.children} /></em>;
    case 'strong':
      return <strong key={key}><InlineRuns runs={run.children} /></strong>;
    case 'strike':
      return <del key={key}><InlineRuns runs={run.children} /></del>;
    case 'link':
      return (
        <a key={key} href={run.href} target="_blank" rel="noreferrer noopener">
          <InlineRuns runs={run.children} />
        </a>
      );
  }
}

/**
 * Draws the plain text at once and swaps in coloured runs when the highlighter has answered. With
 * no language, an unknown one or a failed load, the plain text simply stays.
 */
export function HighlightedCode({ text, language, className }: { text: string; language: string | undefined; className: string | undefined }) {
  // The source text is stored beside its tokens so that rendering can tell whether they still
  // belong to the current `text`.
  const [tokens, setTokens] = useState<{ text: string; tokens: CodeToken[] } | null>(null);
  useEffect(() => {
    if (!language) return;
    let live = true;
    // The grammars and their editor packages load with the first code block, not with the page.
    import('./codeHighlight')
      .then(({ highlightedTokens }) => highlightedTokens(text, language))
      .then(
        (result) => {
          if (live && result) setTokens({ text, tokens: result });
        },
        (error) => console.error('[activity] highlighting failed:', error),
      );
    // Runs before the effect starts again for a new text or language and on unmount. A slow answer
    // to the earlier request then finds `live` false and cannot replace newer tokens.
    return () => {
      live = false;
    };
  }, [text, language]);
  // While the text grows, tokens made from its previous state are ignored; drawing them would hide
  // the characters that have arrived since.
  const current = tokens?.text === text ? tokens.tokens : null;
  return (
    <pre className="quarlo-activity-code">
      <code className={className}>
        {current ? current.map((token, index) => (token.classes ? <span key={index} className={token.classes}>{token.text}</span> : token.text)) : text}
      </code>
    </pre>
  );
}

/**
 * Quotes and list items hand their children back to `Blocks`, passing `streaming` down so that a
 * diagram nested in them still learns that its source is incomplete.
 */
function BlockNode({ block, streaming }: { block: Block; streaming: boolean }): ReactNode {
  switch (block.type) {
    case 'paragraph':
      return <p><InlineRuns runs={block.children} /></p>;
    case 'heading': {
      // The tag name is computed at run time, so level 3 gives `h3`; the cast to 'h1' only gives
      // JSX one concrete element type to check against.
      const Tag = `h${Math.min(6, block.level)}` as 'h1';
      return <Tag><InlineRuns runs={block.children} /></Tag>;
    }
    case 'code':
      if (isMermaidLanguage(block.language)) {
        return <MermaidDiagramView source={block.text} streaming={streaming} />;
      }
      return <HighlightedCode text={block.text} language={block.language} className={block.className} />;
    case 'quote':
      return <blockquote><Blocks blocks={block.children} streaming={streaming} /></blockquote>;
    case 'list': {
      // An undefined `checked` marks an ordinary item, while false is a task not yet ticked, which
      // still needs its box. Testing for truthiness would lose that difference.
      const items = block.items.map((item, index) => (
        <li key={index} className={item.checked === undefined ? undefined : 'is-task'}>
          {item.checked === undefined ? null : <input type="checkbox" checked={item.checked} readOnly disabled />}
          <Blocks blocks={item.children} streaming={streaming} />
        </li>
      ));
      return block.ordered ? <ol start={block.start}>{items}</ol> : <ul>{items}</ul>;
    }
    case 'rule':
      return <hr />;
    case 'table':
      return (
        <table>
          <thead>
            <tr>{block.head.map((cell, index) => <th key={index}><InlineRuns runs={cell} /></th>)}</tr>
          </thead>
          <tbody>
            {block.rows.map((row, rowIndex) => (
              <tr key={rowIndex}>{row.map((cell, index) => <td key={index}><InlineRuns runs={cell} /></td>)}</tr>
            ))}
          </tbody>
        </table>
      );
  }
}

/**
 * Index keys fit text that grows at its end: earlier blocks keep their position, and with it their
 * component state.
 */
function Blocks({ blocks, streaming }: { blocks: Block[]; streaming: boolean }) {
  return <>{blocks.map((block, index) => <BlockNode key={index} block={block} streaming={streaming} />)}</>;
}

/**
 * Tests each line, in either case: "```MMD" matches, while "```mermaidjs" fails at the word
 * boundary. It may match too much, as with "```mermaid-x", but that only costs a redraw when
 * streaming ends, because `BlockNode` decides on the exact language.
 */
const diagramFence = /^ {0,3}(?:`{3,}|~{3,})\s*(?:mermaid|mmd)\b/im;

function mayHoldDiagram(part: string): boolean {
  return diagramFence.test(part);
}

/**
 * The memo skips a part whose text and flag are both unchanged. When only `streaming` flips, the
 * part is drawn again but its parsed blocks are reused.
 */
const MarkdownPart = memo(function MarkdownPart({ text, streaming }: { text: string; streaming: boolean }) {
  const blocks = useMemo(() => parseConversationMarkdown(text), [text]);
  return <Blocks blocks={blocks} streaming={streaming} />;
});

export const ConversationMarkdown = memo(function ConversationMarkdown({ text, streaming = false }: { text: string; streaming?: boolean }) {
  // Parts already complete are neither parsed nor drawn again while the text streams, nor when it
  // settles: only a part holding a diagram needs to know that the answer is still streaming.
  const parts = useMemo(() => streamingChunks(text), [text]);
  // Position identifies a part, since `streamingChunks` keeps the earlier parts in place while
  // text is appended.
  return (
    <div className="quarlo-activity-markdown">
      {parts.map((part, index) => (
        <MarkdownPart key={index} text={part} streaming={streaming && mayHoldDiagram(part)} />
      ))}
    </div>
  );
});

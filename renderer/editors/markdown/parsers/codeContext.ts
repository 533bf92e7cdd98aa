// Whether a position lies in code or in a blockquote, read from the syntax tree on both sides.
import type { EditorState } from '@codemirror/state';
import type { SyntaxNode } from '@lezer/common';
import { nodesAround } from './listContinuation';

export interface CodeContext {
  inCodeBlock: boolean;
  inBlockquote: boolean;
}

const codeBlocks = new Set(['FencedCode', 'CodeBlock']);

export function codeContextAt(state: EditorState, pos: number): CodeContext {
  const context: CodeContext = { inCodeBlock: false, inBlockquote: false };
  for (const start of nodesAround(state, pos)) {
    for (let node: SyntaxNode | null = start; node; node = node.parent) {
      if (codeBlocks.has(node.name)) {
        context.inCodeBlock = true;
        break;
      }
      if (node.name === 'Blockquote') context.inBlockquote = true;
    }
  }
  return context;
}


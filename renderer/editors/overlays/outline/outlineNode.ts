// One entry of an outline tree, shared by the markdown headings and the contents of books.
export interface OutlineNode {
  /** Unique in its tree. */
  id: string;
  label: string;
  /** Nesting depth in the tree, 0 at the top. */
  depth: number;
  hasChildren: boolean;
  parentId: string | null;
  /** Ids of the ancestors, outermost first. */
  ancestorIds: string[];
}

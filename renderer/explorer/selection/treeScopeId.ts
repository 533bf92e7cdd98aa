/** A fresh selection scope id for one mounted tree. */
export function createTreeScopeId(random: () => number = Math.random): string {
  return `file-tree-scope-${random().toString(36).slice(2, 10)}`;
}

// Where the user was in a document, remembered per open tab and per file while the store lives.

/** Opaque to the cache except for `kind`, which names its writer ("markdown", "text", "epub", "pdf"). */
export interface EditorViewState {
  kind: string;
  [field: string]: unknown;
}

export interface EditorViewStateKey {
  tabId?: string;
  uri?: string;
  filePath?: string;
}

const defaultResourceLimit = 200;

function resourceKey(key: EditorViewStateKey): string | null {
  const uri = key.uri?.trim();
  if (uri) return `uri:${uri}`;
  const filePath = key.filePath?.trim();
  return filePath ? `path:${filePath}` : null;
}

export class EditorViewStateCache {
  private readonly tabStates = new Map<string, EditorViewState>();
  // Insertion order is use order: the first entry is the one used longest ago.
  private readonly resourceStates = new Map<string, EditorViewState>();

  constructor(private readonly resourceLimit = defaultResourceLimit) {}

  save(key: EditorViewStateKey, state: EditorViewState, options: { tabOpen: boolean }): void {
    const tabKey = key.tabId?.trim();
    if (tabKey) {
      if (options.tabOpen) this.tabStates.set(tabKey, { ...state });
      else this.tabStates.delete(tabKey);
    }
    const fileKey = resourceKey(key);
    if (fileKey && this.resourceLimit > 0) this.touch(fileKey, { ...state });
  }

  load(key: EditorViewStateKey, kind: string): EditorViewState | null {
    const tabKey = key.tabId?.trim();
    const tabState = tabKey ? this.tabStates.get(tabKey) : undefined;
    if (tabState && tabState.kind === kind) return { ...tabState };
    const fileKey = resourceKey(key);
    const stored = fileKey ? this.resourceStates.get(fileKey) : undefined;
    if (!stored || stored.kind !== kind) return null;
    this.touch(fileKey!, stored);
    if (tabKey) this.tabStates.set(tabKey, { ...stored });
    return { ...stored };
  }

  forgetTab(tabId: string): void {
    this.tabStates.delete(tabId.trim());
  }

  clear(): void {
    this.tabStates.clear();
    this.resourceStates.clear();
  }

  private touch(key: string, state: EditorViewState): void {
    this.resourceStates.delete(key);
    this.resourceStates.set(key, state);
    while (this.resourceStates.size > this.resourceLimit) {
      this.resourceStates.delete(this.resourceStates.keys().next().value!);
    }
  }
}

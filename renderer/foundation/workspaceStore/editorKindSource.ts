// How the store learns the editor kind of a file. The registry lives in the shell, a layer above,
// so the app root hands in a loader; the store calls it the first time it opens a file.

export interface EditorKindResolver {
  resolveEditorId(path: string, associations: Record<string, string>): string;
}

let loader: (() => Promise<EditorKindResolver>) | null = null;
let loaded: Promise<EditorKindResolver> | null = null;

export function setEditorKindSource(load: () => Promise<EditorKindResolver>): void {
  loader = load;
  loaded = null;
}

export function loadEditorKinds(): Promise<EditorKindResolver> {
  if (!loader) return Promise.reject(new Error('No editor registry is installed'));
  if (!loaded) {
    loaded = loader();
    // A failed load is tried again by the next open.
    loaded.catch(() => {
      loaded = null;
    });
  }
  return loaded;
}

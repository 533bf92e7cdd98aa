const fallback = 'File operation failed';
const outsideWorkspace = 'This path is outside the selected workspace.';
// The prefix a bridge adds when it re-throws a main-process failure in the page.
const bridgeWrapper = /^Error invoking remote method '[^']*': Error:\s*/i;

/** The text shown for a failed file operation. */
export function fileOperationErrorMessage(failure: unknown): string {
  let text: string;
  if (failure && typeof failure === 'object' && typeof (failure as { message?: unknown }).message === 'string') {
    text = (failure as { message: string }).message;
  } else {
    text = failure === undefined || failure === null ? '' : String(failure);
  }
  if (!text) return fallback;
  text = text.replace(bridgeWrapper, '').trim();
  const lower = text.toLowerCase();
  if (lower.includes('symlink escapes the workspace') || /path.*outside.*workspace/s.test(lower)) return outsideWorkspace;
  return text || fallback;
}

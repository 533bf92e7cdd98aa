// Draws an image reference as its picture, or a wiki link or embed as link text. Every event on
// it goes to the editor, whose click handlers read its data attributes.
import { WidgetType, type EditorView } from '@codemirror/view';
import { cachedImageUrl, resolveImageUrl } from './imageUrlMemory';
import { trackPendingLoad } from './pendingLoadTracker';

export interface MarkdownEmbedFields {
  label: string;
  target: string;
  isEmbed: boolean;
  isImage: boolean;
  documentPath: string | null;
  resolvedPath: string | null;
  widthPercent: number | null;
  sourceFrom: number | null;
  sourceTo: number | null;
  className: string;
}

export const imageUnavailableText = 'Image unavailable';

export class MarkdownEmbedWidget extends WidgetType {
  readonly fields: MarkdownEmbedFields;

  constructor(fields: MarkdownEmbedFields) {
    super();
    // Trimmed so that stray spaces in the class name do not make equal widgets differ.
    this.fields = { ...fields, className: fields.className.trim() };
  }

  /**
   * Equal widgets let the editor keep the existing element. The source positions count too, so an
   * image rebuilt at new offsets is not equal to the old one and its data attributes do not go
   * stale.
   */
  override eq(other: MarkdownEmbedWidget): boolean {
    const a = this.fields;
    const b = other.fields;
    return (Object.keys(a) as (keyof MarkdownEmbedFields)[]).every((key) => a[key] === b[key]);
  }

  /**
   * An embed that is not an image, or whose path did not resolve, is drawn as link text.
   */
  get isPicture(): boolean {
    return this.fields.isEmbed && this.fields.isImage && !!this.fields.resolvedPath;
  }

  toDOM(view: EditorView): HTMLElement {
    return this.isPicture ? this.drawPicture(view) : this.drawLink();
  }

  private drawLink(): HTMLElement {
    const { isEmbed, label, target } = this.fields;
    const link = document.createElement('span');
    link.className = isEmbed ? 'cm-md-embed-link' : 'cm-md-wikilink';
    link.textContent = label;
    link.dataset.mdLink = target;
    if (isEmbed) link.dataset.mdEmbed = 'true';
    return link;
  }

  private drawPicture(view: EditorView): HTMLElement {
    const { className, documentPath, resolvedPath, sourceFrom, sourceTo, target, widthPercent } = this.fields;
    const root = document.createElement('div');
    root.className = ['cm-md-embed', className].filter(Boolean).join(' ');
    const image = document.createElement('img');
    image.className = `cm-md-embed-img ${widthPercent === null ? 'is-auto-width' : 'is-explicit-width'}`;
    if (widthPercent !== null) image.style.width = `${widthPercent}%`;
    image.alt = '';
    image.draggable = false;
    image.dataset.mdLink = target;
    image.dataset.mdEmbed = 'true';
    // The range is written only when both ends are known, and the width only along with it.
    if (sourceFrom !== null && sourceTo !== null) {
      image.dataset.mdImageSourceFrom = String(sourceFrom);
      image.dataset.mdImageSourceTo = String(sourceTo);
      if (widthPercent !== null) image.dataset.mdImageWidth = String(widthPercent);
    }
    const error = document.createElement('div');
    error.className = 'cm-md-embed-error';
    error.textContent = imageUnavailableText;
    error.hidden = true;
    root.append(image, error);

    // The picture's height is unknown until it loads or fails, so the editor must measure again
    // after either.
    const remeasure = () => view.requestMeasure();
    image.addEventListener('load', () => {
      error.hidden = true;
      remeasure();
    });
    image.addEventListener('error', () => {
      error.hidden = false;
      remeasure();
    });
    // Measures once more on the next frame, since the element is not yet in the document while it
    // is being built.
    requestAnimationFrame(remeasure);

    const reference = target || resolvedPath || '';
    // A remembered URL is shown at once, without waiting for the request. The request is made
    // anyway and may replace it.
    const known = cachedImageUrl(documentPath, reference);
    if (known) image.src = known;
    trackPendingLoad(view.state, resolveImageUrl(documentPath, reference)).then(
      (url) => {
        // Compares the attribute as written, because the src property returns an absolute URL.
        // Setting an equal URL again would restart the load.
        if (image.getAttribute('src') !== url) image.src = url;
      },
      () => {
        // An unresolvable reference is an answer the picture shows, not an error to log.
        error.hidden = false;
      },
    );
    return root;
  }

  /**
   * The base class returns true, which would keep events on the widget from the editor's handlers.
   */
  override ignoreEvent(): boolean {
    return false;
  }
}

// A Mermaid fence drawn as its diagram; drawn again when the theme changes.
import { WidgetType, type EditorView } from '@codemirror/view';
import { trackPendingLoad } from '../embeds/pendingLoadTracker';
import { editSourceButton } from '../widgets/editSourceButton';
import { renderMermaidSvg } from '../../../foundation/mermaid/renderMermaidSvg';
import { onThemeChange } from './themeChanges';

const stopThemeWatch = new WeakMap<HTMLElement, () => void>();

export class MermaidBlockWidget extends WidgetType {
  constructor(
    readonly code: string,
    readonly srcFrom: number | null,
    readonly srcTo: number | null,
    readonly showSourceButton = true,
    readonly className = '',
  ) {
    super();
  }

  /**
   * Equal widgets keep the drawn element. The source offsets count too, so a fence shifted by an
   * edit above it is not equal, even with the same code.
   */
  override eq(other: MermaidBlockWidget): boolean {
    return other.code === this.code && other.srcFrom === this.srcFrom && other.srcTo === this.srcTo && other.showSourceButton === this.showSourceButton && other.className === this.className;
  }

  override toDOM(view: EditorView): HTMLElement {
    const block = document.createElement('div');
    block.className = `cm-md-mermaid-block${this.className ? ` ${this.className}` : ''}`;
    if (this.srcFrom !== null && this.srcTo !== null) {
      block.dataset.srcFrom = String(this.srcFrom);
      block.dataset.srcTo = String(this.srcTo);
    }
    const content = document.createElement('div');
    content.className = 'cm-md-mermaid-content';
    block.append(content);
    if (this.showSourceButton) block.append(editSourceButton('cm-md-mermaid-src-btn', () => block));
    // Numbers the drawings so that only the latest may write. If the theme changes while drawing 1
    // is under way, `drawing` becomes 2 and the late result of 1 is dropped, whether it is an SVG
    // or an error.
    let drawing = 0;
    const draw = () => {
      const mine = ++drawing;
      // Counted as a pending load: the PDF export prints once every diagram is drawn, not an empty box.
      void trackPendingLoad(view.state, renderMermaidSvg(this.code)
        .then((svg) => {
          if (mine !== drawing) return;
          block.classList.remove('cm-md-mermaid-error');
          content.classList.remove('cm-md-mermaid-error');
          content.innerHTML = svg;
        })
        .catch((failure: unknown) => {
          if (mine !== drawing) return;
          block.classList.add('cm-md-mermaid-error');
          content.classList.add('cm-md-mermaid-error');
          // Set as text, so markup in the message is shown and not built.
          content.textContent = `Invalid mermaid diagram: ${failure instanceof Error ? failure.message : String(failure)}`;
        })
        .finally(() => view.requestMeasure()));
    };
    draw();
    // The returned stop function is stored for `destroy`; without that call the listener would
    // keep the removed block alive and go on drawing it.
    stopThemeWatch.set(block, onThemeChange(draw));
    return block;
  }

  override destroy(dom: HTMLElement): void {
    stopThemeWatch.get(dom)?.();
    stopThemeWatch.delete(dom);
  }

  /**
   * Leaves events inside the diagram to the widget's own elements; the editor does not act on
   * them.
   */
  override ignoreEvent(): boolean {
    return true;
  }
}

// Small widgets of the inline layer, kept in one page-wide cache so unchanged ones keep their elements.
import { WidgetType, type EditorView } from '@codemirror/view';
import { WidgetLruCache, widgetCacheSize } from '../embeds/widgetLruCache';
import { calloutLabel } from '../parsers/inlineScans';

const inlineWidgetCache = new WidgetLruCache<WidgetType>(widgetCacheSize);

/**
 * One cache serves callers of different widget classes and the cast is not checked at run time, so
 * a key must name the class as well as every value the widget draws or acts on.
 */
export function inlineWidget<W extends WidgetType>(key: string, make: () => W): W {
  return inlineWidgetCache.getOrCreate(key, make) as W;
}

export class CalloutHeaderWidget extends WidgetType {
  constructor(
    readonly type: string,
    readonly label = calloutLabel(type),
  ) {
    super();
  }

  /**
   * Type alone decides, which is enough while the label follows from it by default. On a match
   * CodeMirror keeps the element it has, so anything drawn independently of the type would have to
   * be compared here too.
   */
  override eq(other: CalloutHeaderWidget): boolean {
    return other.type === this.type;
  }

  toDOM(): HTMLElement {
    const header = document.createElement('span');
    header.className = 'cm-md-callout-header';
    header.dataset.calloutType = this.type;
    const icon = document.createElement('span');
    icon.className = 'cm-md-callout-icon';
    icon.textContent = '*';
    const label = document.createElement('span');
    label.className = 'cm-md-callout-label';
    label.textContent = this.label;
    header.append(icon, label);
    return header;
  }
}

const svgNs = 'http://www.w3.org/2000/svg';

export class TaskCheckboxWidget extends WidgetType {
  constructor(
    readonly checked: boolean,
    readonly from: number,
    readonly to: number,
  ) {
    super();
  }

  /**
   * The offsets count although they are not visible: the mousedown listener writes to the from and
   * to of the widget that built the element, so a box kept after text moved would edit the old
   * place.
   */
  override eq(other: TaskCheckboxWidget): boolean {
    return other.checked === this.checked && other.from === this.from && other.to === this.to;
  }

  toDOM(view: EditorView): HTMLElement {
    const box = document.createElement('span');
    box.className = this.checked ? 'cm-md-task checked' : 'cm-md-task';
    box.setAttribute('role', 'checkbox');
    box.setAttribute('aria-checked', String(this.checked));
    box.dataset.mdTask = 'true';
    box.dataset.taskFrom = String(this.from);
    box.dataset.taskTo = String(this.to);
    box.dataset.taskChecked = String(this.checked);
    if (this.checked) {
      const svg = document.createElementNS(svgNs, 'svg');
      svg.setAttribute('viewBox', '0 0 12 12');
      svg.setAttribute('width', '10');
      svg.setAttribute('height', '10');
      svg.setAttribute('aria-hidden', 'true');
      const path = document.createElementNS(svgNs, 'path');
      path.setAttribute('d', 'M2 6 L5 9 L10 4');
      path.setAttribute('fill', 'none');
      path.setAttribute('stroke', 'currentColor');
      path.setAttribute('stroke-width', '2');
      path.setAttribute('stroke-linecap', 'round');
      path.setAttribute('stroke-linejoin', 'round');
      svg.append(path);
      box.append(svg);
    }
    box.addEventListener('mousedown', (event) => {
      if (event.button !== 0) return;
      event.preventDefault();
      event.stopPropagation();
      event.stopImmediatePropagation();
      // Checked after the event has been stopped, so a click in a read-only editor changes nothing
      // and still does not move the caret.
      if (view.state.readOnly) return;
      // An unchecked box over 2 to 5 writes '[x]' there. The element is not touched: the changed
      // text has to bring a new widget, whose checked value differs and so fails eq.
      view.dispatch({ changes: { from: this.from, to: this.to, insert: this.checked ? '[ ]' : '[x]' }, userEvent: 'input' });
    });
    return box;
  }

  override ignoreEvent(): boolean {
    return true;
  }
}

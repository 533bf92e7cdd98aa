// The eye in the gutter's first line: hides or shows the line numbers. The root class
// "cm-lineNumbers-hidden" hides only the number gutter, so the eye stays to bring them back.
import { StateEffect, StateField, type Extension } from '@codemirror/state';
import { EditorView, GutterMarker, gutter } from '@codemirror/view';

const setLineNumbersVisible = StateEffect.define<boolean>();

/**
 * Holds the visibility per editor, starting as shown. Only the effect above changes it, so edits
 * and selection moves leave it alone.
 */
const lineNumbersVisible = StateField.define<boolean>({
  create: () => true,
  update: (visible, transaction) => {
    // If one transaction carries several of these effects, the last one wins.
    for (const effect of transaction.effects) if (effect.is(setLineNumbersVisible)) visible = effect.value;
    return visible;
  },
  // Puts the class on the editor's root element, where the theme rule below can reach the number
  // gutter; no attribute is set while the numbers show.
  provide: (field) => EditorView.editorAttributes.from(field, (visible): Record<string, string> => (visible ? {} : { class: 'cm-lineNumbers-hidden' })),
});

const svgNamespace = 'http://www.w3.org/2000/svg';
/**
 * Strings are path data, except the word 'circle', which eyeIcon turns into the pupil: radius 3 at
 * the centre, 12,12, of the 24 by 24 box.
 */
const openEye = ['M2.062 12.348a1 1 0 0 1 0-.696 10.75 10.75 0 0 1 19.876 0 1 1 0 0 1 0 .696 10.75 10.75 0 0 1-19.876 0', 'circle'];
const closedEye = ['m15 18-.722-3.25', 'M2 8a10.645 10.645 0 0 0 20 0', 'm20 15-1.726-2.05', 'm4 15 1.726-2.05', 'm9 18 .722-3.25'];

function eyeIcon(visible: boolean): SVGElement {
  // SVG elements need the SVG namespace; createElement would make unknown HTML elements that draw
  // nothing.
  const svg = document.createElementNS(svgNamespace, 'svg');
  for (const [name, value] of Object.entries({
    viewBox: '0 0 24 24', width: '12', height: '12', fill: 'none', stroke: 'currentColor',
    'stroke-width': '2', 'stroke-linecap': 'round', 'stroke-linejoin': 'round', 'aria-hidden': 'true',
  })) svg.setAttribute(name, value);
  for (const shape of visible ? openEye : closedEye) {
    const element = document.createElementNS(svgNamespace, shape === 'circle' ? 'circle' : 'path');
    if (shape === 'circle') {
      element.setAttribute('cx', '12');
      element.setAttribute('cy', '12');
      element.setAttribute('r', '3');
    } else element.setAttribute('d', shape);
    svg.appendChild(element);
  }
  return svg;
}

export class LineNumberToggleMarker extends GutterMarker {
  constructor(readonly visible: boolean) {
    super();
  }

  /**
   * Lets the gutter keep the existing element while the state is the same; a change of visibility
   * makes a new one with the other icon and tooltip.
   */
  override eq(other: LineNumberToggleMarker): boolean {
    return other.visible === this.visible;
  }

  override toDOM(): Node {
    const span = document.createElement('span');
    span.className = 'qd-ln-toggle-marker';
    span.title = this.visible ? 'Hide line numbers' : 'Show line numbers';
    span.appendChild(eyeIcon(this.visible));
    return span;
  }
}

const markers = { shown: new LineNumberToggleMarker(true), hidden: new LineNumberToggleMarker(false) };
const lineNumberToggleMarker = (view: EditorView) => (view.state.field(lineNumbersVisible) ? markers.shown : markers.hidden);

/** `onToggle` gets the visibility the user asked for; this editor shows it at once. */
export function lineNumberToggleGutter(onToggle: (visible: boolean) => void): Extension {
  return [
    lineNumbersVisible,
    gutter({
      class: 'cm-lineToggleGutter',
      // Offset 0 belongs to the first line alone, so the other lines get no marker.
      lineMarker: (view, line) => (line.from === 0 ? lineNumberToggleMarker(view) : null),
      // A toggle changes neither text nor layout by itself, so the gutter has to be told to ask
      // for its marker again.
      lineMarkerChange: (update) => update.startState.field(lineNumbersVisible) !== update.state.field(lineNumbersVisible),
      initialSpacer: lineNumberToggleMarker,
      domEventHandlers: {
        mousedown: (view, line, event) => {
          if (line.from !== 0) return false;
          // Keeps the press from moving focus or starting a text selection.
          event.preventDefault();
          const visible = !view.state.field(lineNumbersVisible);
          // The field is updated before the callback, so a handler that sets the same visibility
          // again meets the early return and no loop starts.
          applyLineNumbersVisibility(view, visible);
          onToggle(visible);
          return true;
        },
      },
    }),
    EditorView.theme({
      // The component's gutters are "display: flex !important".
      '&.cm-lineNumbers-hidden .cm-lineNumbers': { display: 'none !important' },
      '.cm-lineToggleGutter .cm-gutterElement': { display: 'flex', alignItems: 'center', padding: '0 2px 0 6px', cursor: 'pointer' },
      '.qd-ln-toggle-marker': { display: 'inline-flex', opacity: '0.7' },
    }),
  ];
}

/**
 * Sets the visibility from code without calling onToggle, which is reserved for clicks.
 */
export function applyLineNumbersVisibility(view: EditorView, visible: boolean): void {
  // Passing false makes a missing field read as undefined instead of throwing.
  if (view.state.field(lineNumbersVisible, false) === visible) return;
  view.dispatch({ effects: setLineNumbersVisible.of(visible) });
}

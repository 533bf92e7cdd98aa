// Mounts the properties panel above the editor's text and turns its patches into undoable edits
// of the frontmatter block alone.
import { EditorSelection, Transaction, type Extension } from '@codemirror/state';
import { EditorView, ViewPlugin, type PluginValue, type ViewUpdate } from '@codemirror/view';
import { createRoot, type Root } from 'react-dom/client';
import { caretLineTouches, findFrontmatter } from '../parsers/markdownBlocks';
import { applyFrontmatterPatch, parseFrontmatter, splitFrontmatter, type FrontmatterPatch } from './frontmatterDocument';
import {
  frontmatterConfigFacet,
  frontmatterPanelApplies,
  frontmatterSourceModeEffect,
  frontmatterSourceModeField,
} from './frontmatterEditor';
import { FrontmatterPropertiesPanel } from './FrontmatterPropertiesPanel';
import './frontmatterProperties.css';

/** A React root is unmounted outside the editor's own update. */
export function unmountLater(root: Root | null): void {
  // The zero timeout lets the current call stack finish first, since React should not unmount a
  // root while it may still be rendering.
  if (root) setTimeout(() => root.unmount(), 0);
}

/**
 * Owns the mount element and the React root for one editor view. Document text and source mode
 * live in the editor state, and `sync` renders from that state, so the panel keeps no second copy
 * here.
 */
export class FrontmatterPropertiesPlugin implements PluginValue {
  mountEl: HTMLDivElement;
  root: Root | null = null;
  /**
   * An arrow property gives one stable function, which `destroy` needs to remove the same listener
   * that the constructor added.
   */
  readonly handleDocumentMouseDown = (event: MouseEvent) => this.closeSourceModeWhenClickingOutsideFrontmatter(event);

  constructor(private readonly view: EditorView) {
    this.mountEl = document.createElement('div');
    this.mountEl.className = 'qd-md-frontmatter-properties-mount';
    view.scrollDOM.insertBefore(this.mountEl, view.contentDOM);
    // The capture phase sees the press before handlers further down can stop it, and listening on
    // the document covers clicks outside the editor.
    document.addEventListener('mousedown', this.handleDocumentMouseDown, true);
    this.sync();
  }

  update(update: ViewUpdate): void {
    const sourceEffect = update.transactions.some((tr) => tr.effects.some((e) => e.is(frontmatterSourceModeEffect)));
    // Reading the field without a fallback throws if it is not installed, so the plugin depends on
    // being added together with it.
    if (update.selectionSet && update.state.field(frontmatterSourceModeField)) {
      const range = findFrontmatter(update.state);
      // CodeMirror refuses a dispatch while an update is running, so the closing waits for a
      // microtask.
      if (range && !caretLineTouches(update.state, range)) queueMicrotask(() => this.closeSourceMode());
    }
    if (update.docChanged || update.selectionSet || sourceEffect) this.sync();
  }

  destroy(): void {
    document.removeEventListener('mousedown', this.handleDocumentMouseDown, true);
    // The root is taken out of the field before the deferred unmount, so the instance holds no
    // reference to a root that is on its way out.
    const root = this.root;
    this.root = null;
    this.mountEl.remove();
    unmountLater(root);
  }

  /**
   * Presses on the panel's mount or inside the block's range keep source mode. It ends for a press
   * elsewhere in the editor or page, for a position that cannot be resolved, and when there is no
   * block any more.
   */
  closeSourceModeWhenClickingOutsideFrontmatter(event: MouseEvent): void {
    if (!this.view.state.field(frontmatterSourceModeField)) return;
    const range = findFrontmatter(this.view.state);
    if (!range) return this.closeSourceMode();
    const target = event.target instanceof Node ? event.target : null;
    if (target && this.mountEl.contains(target)) return;
    if (!target || !this.view.dom.contains(target)) return this.closeSourceMode();
    const pos = this.view.posAtCoords({ x: event.clientX, y: event.clientY });
    if (pos === null || pos < range.from || pos > range.to) this.closeSourceMode();
  }

  closeSourceMode(): void {
    // A press and a caret move can both ask for closing, so the second request must find the mode
    // off and dispatch nothing.
    if (!this.view.state.field(frontmatterSourceModeField, false)) return;
    // Kept out of the history so that undo steps through text changes and not through a switch of
    // view.
    this.view.dispatch({ effects: frontmatterSourceModeEffect.of(false), annotations: Transaction.addToHistory.of(false) });
  }

  sync(): void {
    const state = this.view.state;
    // Without a panel the mount is only hidden and its root kept, so the next successful parse
    // renders into the same React tree.
    const parsed = frontmatterPanelApplies(state) ? parseFrontmatter(state.doc.toString()) : null;
    if (!parsed) {
      this.mountEl.style.display = 'none';
      return;
    }
    this.mountEl.style.display = '';
    this.root ??= createRoot(this.mountEl);
    this.root.render(
      <FrontmatterPropertiesPanel
        entries={parsed.entries}
        readOnly={state.facet(frontmatterConfigFacet).readOnly}
        onPatch={(key, value) => this.applyPatch({ type: 'set', key, value })}
        onDeleteKey={(key) => this.applyPatch({ type: 'delete', key })}
        onOpenSource={() => this.openSourceMode()}
      />,
    );
  }

  /**
   * Turns a patch into one change covering the block alone. For `---\na: 1\n---` the replaced
   * range is 0 to 12 and the insert has 13 characters, since the writer adds a break after the
   * closer. An unchanged text dispatches nothing and so leaves no undo step.
   */
  applyPatch(patch: FrontmatterPatch): void {
    const text = this.view.state.doc.toString();
    const next = applyFrontmatterPatch(text, patch);
    if (next === text) return;
    const before = splitFrontmatter(text);
    const after = splitFrontmatter(next);
    if (!before || !after) return;
    // The body lies outside the changed range, so a caret or decoration there is moved along with
    // the edit instead of being reset.
    this.view.dispatch({ changes: { from: 0, to: before.bodyStart, insert: next.slice(0, after.bodyStart) }, userEvent: 'input' });
  }

  openSourceMode(): void {
    const doc = this.view.state.doc;
    const anchor = doc.lines > 1 ? doc.line(2).from : 0;
    this.view.dispatch({
      selection: EditorSelection.cursor(anchor),
      effects: frontmatterSourceModeEffect.of(true),
      scrollIntoView: true,
    });
    // The click came from the panel, so focus has to be handed to the editor before the user can
    // type.
    this.view.focus();
  }
}

export const frontmatterPropertiesViewPlugin = ViewPlugin.define((view) => new FrontmatterPropertiesPlugin(view));

/** The source-mode field and the panel's plugin. */
export function frontmatterProperties(): Extension {
  // The two belong together: the plugin reads this field on mouse presses and caret moves, and the
  // field's presence is also what allows the raw lines to collapse.
  return [frontmatterSourceModeField, frontmatterPropertiesViewPlugin];
}

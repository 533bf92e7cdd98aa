// Mounts the title header inside the editor's scroller, above everything else in it.
import { Compartment, Facet, StateEffect, Transaction, type Extension } from '@codemirror/state';
import { ViewPlugin, type EditorView, type PluginValue, type ViewUpdate } from '@codemirror/view';
import { createRoot, type Root } from 'react-dom/client';
import { unmountLater } from '../frontmatter/frontmatterPropertiesPlugin';
import { formatModifiedLabel } from './documentTitle';
import { DocumentTitleHeader, type RenameTitle } from './DocumentTitleHeader';
import './documentHeader.css';

export interface DocumentHeaderConfig {
  enabled: boolean;
  title: string;
  /**
   * Null leaves out the line with the modified label.
   */
  modTime: number | null;
  onRenameTitle?: RenameTitle;
}

/**
 * Used when no configuration has been given; the header then stays hidden.
 */
const disabled: DocumentHeaderConfig = { enabled: false, title: '', modTime: null };

/**
 * The first value wins, which is the one with the highest precedence; configurations are not
 * merged.
 */
export const documentHeaderFacet = Facet.define<DocumentHeaderConfig, DocumentHeaderConfig>({
  combine: (values) => values[0] ?? disabled,
});

/**
 * Forces a render even when the signature is the same, which is needed when just the rename
 * callback has changed.
 */
export const documentHeaderRefreshEffect = StateEffect.define<null>();

/**
 * Owns a mount element in the scroller and a React root inside it. The configuration comes from
 * the facet, and update calls sync only when the signature changes or a refresh effect arrives, so
 * ordinary typing does not render the header again.
 */
export class DocumentHeaderPlugin implements PluginValue {
  mountEl: HTMLDivElement;
  root: Root | null = null;
  lastSignature = '';

  constructor(private readonly view: EditorView) {
    this.mountEl = document.createElement('div');
    this.mountEl.className = 'qd-md-document-header-mount';
    // Placed before the scroller's other children, so the header scrolls along with the text.
    view.scrollDOM.insertBefore(this.mountEl, view.scrollDOM.firstChild);
    this.sync();
  }

  /**
   * Joins the values that are visible in the header, separated by a NUL character so neighbouring
   * fields can't run together. The callback has no useful text form and is left out.
   */
  signatureFor(config: DocumentHeaderConfig): string {
    return [config.enabled ? 1 : 0, config.title, config.modTime ?? ''].join('\0');
  }

  update(update: ViewUpdate): void {
    const refresh = update.transactions.some((tr) => tr.effects.some((e) => e.is(documentHeaderRefreshEffect)));
    if (refresh || this.signatureFor(update.state.facet(documentHeaderFacet)) !== this.lastSignature) this.sync();
  }

  sync(): void {
    const config = this.view.state.facet(documentHeaderFacet);
    this.lastSignature = this.signatureFor(config);
    // A blank title hides the header as well. Rendering null unmounts the component and any edit
    // in progress, but the root is kept for the next time.
    if (!config.enabled || config.title.trim() === '') {
      this.mountEl.style.display = 'none';
      this.root?.render(null);
      return;
    }
    this.mountEl.style.display = '';
    // The root is created when the header is first shown and then reused, since an element should
    // have just one React root.
    this.root ??= createRoot(this.mountEl);
    const label = config.modTime === null ? null : formatModifiedLabel(config.modTime);
    this.root.render(<DocumentTitleHeader title={config.title} modifiedLabel={label} onRenameTitle={config.onRenameTitle} />);
  }

  destroy(): void {
    const root = this.root;
    // The field is cleared first and the element removed at once, while unmounting the React tree
    // is left to unmountLater. That helper also receives null if the header was never shown.
    this.root = null;
    this.mountEl.remove();
    unmountLater(root);
  }
}

export function documentHeaderExtension(): Extension {
  return ViewPlugin.define((view) => new DocumentHeaderPlugin(view));
}

/** The factory's slot for the header configuration. */
export function documentHeaderSlot(): Compartment {
  // Each call gives a new compartment. The same one has to wrap the configuration in the editor's
  // extensions and be passed to reconfigureDocumentHeader later.
  return new Compartment();
}

export function documentHeaderConfigExtension(config: DocumentHeaderConfig): Extension {
  return documentHeaderFacet.of(config);
}

/**
 * The first dispatch swaps the configuration and the second makes the plugin render from it.
 * Without the second, a new onRenameTitle with the same title and time would not reach the
 * component. Both are kept out of the undo history.
 */
export function reconfigureDocumentHeader(view: EditorView, slot: Compartment, config: DocumentHeaderConfig): void {
  view.dispatch({ effects: slot.reconfigure(documentHeaderConfigExtension(config)), annotations: Transaction.addToHistory.of(false) });
  view.dispatch({ effects: documentHeaderRefreshEffect.of(null), annotations: Transaction.addToHistory.of(false) });
}

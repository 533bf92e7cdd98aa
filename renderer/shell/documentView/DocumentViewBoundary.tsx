// Each pane's document view sits in one of these: a failure of the view, thrown while React draws
// it or reported by its editor, replaces the view by a note of what failed and a way to open the
// document again. The tab's text and backup stay as they were, and the rest of the window goes on.
import { Component, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { documentFailureContext } from '../../foundation/ui/documentFailure';
import { kitClasses } from '../../foundation/ui/kitClasses';
import './documentViewBoundary.css';

interface Props {
  /** The file named in the log, or the tab's title when it has none. */
  documentName: string;
  children: ReactNode;
}

interface State {
  failure: unknown;
  /** Bumped by "Reopen", so the view is mounted afresh. */
  generation: number;
}

function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message || failure.name : String(failure);
}

function DocumentFailureNote({ failure, onReopen }: { failure: unknown; onReopen: () => void }) {
  const { t } = useTranslation('shell');
  return (
    <div className="qd-document-failure" role="alert">
      <p className="qd-document-failure-title">{t('documentFailure.title')}</p>
      <p className="qd-document-failure-detail">{failureText(failure)}</p>
      <button type="button" className={`${kitClasses.primaryPill} ${kitClasses.compactPill}`} onClick={onReopen}>
        {t('documentFailure.reopen')}
      </button>
    </div>
  );
}

export class DocumentViewBoundary extends Component<Props, State> {
  override state: State = { failure: null, generation: 0 };

  static getDerivedStateFromError(failure: unknown): Partial<State> {
    return { failure: failure ?? new Error('Unknown failure') };
  }

  override componentDidCatch(failure: unknown): void {
    this.fail(failure);
  }

  /** Set by the first failure: others tend to follow it while the view comes down, and only it counts. */
  private failed = false;

  private fail(failure: unknown): void {
    if (this.failed) return;
    this.failed = true;
    console.error(`[documentView] ${this.props.documentName} failed:`, failure);
    this.setState({ failure: failure ?? new Error('Unknown failure') });
  }

  private readonly report = (failure: unknown): void => this.fail(failure);

  private readonly reopen = (): void => {
    this.failed = false;
    this.setState((state) => ({ failure: null, generation: state.generation + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failure !== null) return <DocumentFailureNote failure={this.state.failure} onReopen={this.reopen} />;
    return (
      <documentFailureContext.Provider value={this.report} key={this.state.generation}>
        {this.props.children}
      </documentFailureContext.Provider>
    );
  }
}

// Building blocks every settings section uses.
import type { ReactNode } from 'react';

/**
 * An empty description renders no paragraph, while the body wrapper is there even without
 * children.
 */
export function SettingsSectionCard({ title, description, children }: { title: string; description?: string; children?: ReactNode }) {
  return (
    <section className="qd-settings-card">
      <h3 className="qd-settings-card-title">{title}</h3>
      {description ? <p className="qd-settings-card-description">{description}</p> : null}
      <div className="qd-settings-card-body">{children}</div>
    </section>
  );
}

export function SettingsLoadingNote({ message = 'Loading…' }: { message?: string }) {
  return <p className="qd-settings-loading">{message}</p>;
}

/**
 * The alert role makes screen readers announce the message at once. Retry appears only when a
 * handler is given, and its explicit button type keeps it from submitting a surrounding form.
 */
export function SettingsErrorNote({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <div className="qd-settings-error-note" role="alert">
      <span>{message}</span>
      {onRetry ? (
        <button type="button" className="qd-settings-link-button" onClick={onRetry}>
          Retry
        </button>
      ) : null}
    </div>
  );
}

/** A status line: red for failures, the healthy colour otherwise. */
export function SettingsStatus({ text, error }: { text: string; error: boolean }) {
  // Empty text stands for "nothing to report", so callers can pass their status unconditionally.
  if (!text) return null;
  return <p className={`qd-settings-status ${error ? 'is-error' : 'is-ok'}`} role="status">{text}</p>;
}

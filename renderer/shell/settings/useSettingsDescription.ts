// The runtime's settings description of one section, loaded when the section mounts.
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureMessage } from '../../foundation/clients/pageBridge';
import { harnessSettings } from './harnessSettingsClient';
import type { SettingsDescription, SettingsNamespace } from './settingsRecords';

export interface SettingsDescriptionState {
  description: SettingsDescription | null;
  loading: boolean;
  error: string | null;
  reload(): void;
  /** Swaps in the namespace a mutation answered, so the next change carries its revision. */
  replaceNamespace(namespace: SettingsNamespace): void;
}

/**
 * Pass a `describe` with a stable identity: reload depends on it and the effect depends on reload,
 * so a function created anew on each render would start a load after each one.
 */
export function useSettingsDescription(describe = harnessSettings.describeSettings): SettingsDescriptionState {
  const [description, setDescription] = useState<SettingsDescription | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Number of the latest request. If reload runs twice, the first answer holds id 1 while this
  // reads 2, so it is dropped even when it arrives last.
  const request = useRef(0);
  const alive = useRef(true);

  const reload = useCallback(() => {
    const id = ++request.current;
    setLoading(true);
    // The previous description stays in place during a reload and after a failed one; only the
    // error is cleared.
    setError(null);
    describe().then(
      (answer) => {
        if (alive.current && id === request.current) setDescription(answer);
      },
      (failure) => {
        if (alive.current && id === request.current) setError(failureMessage(failure));
      },
    ).finally(() => {
      if (alive.current && id === request.current) setLoading(false);
    });
  }, [describe]);

  useEffect(() => {
    // Set again here because React's Strict Mode runs cleanup and effect once more on the same
    // refs, which would otherwise leave this false.
    alive.current = true;
    reload();
    return () => {
      alive.current = false;
    };
  }, [reload]);

  const replaceNamespace = useCallback((namespace: SettingsNamespace) => {
    // Entries are matched by `ns`; an unknown namespace is not added, and nothing happens before
    // the first description has loaded.
    setDescription((current) =>
      current ? { ...current, namespaces: current.namespaces.map((entry) => (entry.ns === namespace.ns ? namespace : entry)) } : current,
    );
  }, []);

  return { description, loading, error, reload, replaceNamespace };
}

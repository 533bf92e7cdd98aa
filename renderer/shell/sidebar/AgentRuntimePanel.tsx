// The Harness view: the agent runtimes of the private server.
import { useEffect, useState } from 'react';
import { pageDesktopApi } from '../../foundation/clients/pageBridge';

interface RuntimeRow {
  name: string;
  active: boolean;
}

/**
 * Takes whatever the bridge answers. A null answer, a missing list or a list that isn't an array
 * gives no rows, while a malformed entry still gives one. So `{ runtimes: [{ name: 'a', active: 1
 * }, null] }` becomes a row `a` and a row with an empty name, both inactive, because only a strict
 * `true` counts as active.
 */
function runtimeRows(answer: unknown): RuntimeRow[] {
  const runtimes = (answer as { runtimes?: unknown } | null)?.runtimes;
  if (!Array.isArray(runtimes)) return [];
  return runtimes.map((runtime) => ({ name: String((runtime as { name?: unknown })?.name ?? ''), active: (runtime as { active?: unknown })?.active === true }));
}

export function AgentRuntimePanel() {
  const [rows, setRows] = useState<RuntimeRow[]>([]);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    const harness = pageDesktopApi()?.harness;
    // Without the harness bridge the panel keeps its heading and shows neither rows nor an error.
    if (!harness) return;
    // Cleared on unmount, so an answer or failure that arrives later sets no state.
    let live = true;
    harness.getRuntimeState().then(
      (answer) => live && setRows(runtimeRows(answer)),
      (failure) => live && setError(failure instanceof Error ? failure.message : String(failure)),
    );
    return () => {
      live = false;
    };
  }, []);

  return (
    <div className="sidebar-runtime-panel">
      <div className="sidebar-panel-heading">Agent Runtime</div>
      <div className="sidebar-runtime-line">Harness runs locally through the private Quarlo Server.</div>
      {error ? <div className="sidebar-runtime-error">{error}</div> : null}
      {rows.map((row, index) => (
        <div key={`${row.name}-${index}`} className="sidebar-runtime-row">
          <span>{row.name}</span>
          {row.active ? <span className="sidebar-runtime-active">Active</span> : null}
        </div>
      ))}
    </div>
  );
}

// The plan list above the rows: the agent's todo entries, folded at first.
import { todoLines } from './activityText';

export function TodoList({ value }: { value: unknown }) {
  const lines = todoLines(value);
  if (lines.length === 0) return null;
  return (
    <details className="quarlo-activity-todos">
      <summary>{`Plan · ${lines.length} items`}</summary>
      <ul>
        {lines.map((line, index) => (
          <li key={index} className={`is-${line.status}`}>{line.text}</li>
        ))}
      </ul>
    </details>
  );
}

// A run of rows that the page skips while it is out of view; it draws again only when one of its
// rows changed, so a streamed answer leaves the finished chunks alone.
import { memo } from 'react';
import { rowKey, type ActivityRow } from './activityRows';
import { ActivityRowView, sameRow } from './ActivityRowView';

interface ActivityRowChunkProps {
  tabId: string;
  sessionId: string;
  rows: readonly ActivityRow[];
}

// A row's height before it was ever drawn, gap included; once drawn the page remembers its size.
const estimatedRowHeight = 58;

export const ActivityRowChunk = memo(
  function ActivityRowChunk({ tabId, sessionId, rows }: ActivityRowChunkProps) {
    return (
      <div className="quarlo-activity-row-chunk" style={{ containIntrinsicSize: `auto ${rows.length * estimatedRowHeight}px` }}>
        {rows.map((row) => (
          <ActivityRowView key={rowKey(row)} tabId={tabId} sessionId={sessionId} row={row} />
        ))}
      </div>
    );
  },
  (before, after) =>
    before.tabId === after.tabId &&
    before.sessionId === after.sessionId &&
    before.rows.length === after.rows.length &&
    before.rows.every((row, index) => sameRow(row, after.rows[index])),
);

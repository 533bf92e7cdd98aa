// Alert counts of the rail: failed cron tasks, polled while the active workspace is connected.
import { useEffect, useState } from 'react';
import { cronAlertPollMs, countCronErrors, type RailItemKey } from '../../explorer/sidebarRail/railRules';
import { useWorkspaceStore } from '../../foundation/workspaceStore/useWorkspaceStore';

export function useRailAlertCounts(): Partial<Record<RailItemKey, number>> {
  const connected = useWorkspaceStore((state) => state.connectionState === 'connected');
  const listCronTasks = useWorkspaceStore((state) => state.listCronTasks);
  const [cron, setCron] = useState(0);

  useEffect(() => {
    // Drops the old count whenever the connection or the lister changes, so a disconnected
    // workspace shows no alerts.
    setCron(0);
    if (!connected) return;
    // A poll still under way at cleanup must not write its count over the reset.
    let live = true;
    const poll = () => {
      listCronTasks().then(
        (records) => live && setCron(countCronErrors(records)),
        (error) => {
          console.warn('[sidebar] cron alert poll failed; the badge shows nothing:', error);
          // A failed poll clears the badge instead of leaving an outdated count; the timer goes on
          // and the next poll can restore it.
          if (live) setCron(0);
        },
      );
    };
    // setInterval first fires after a full period, so the first poll is started by hand.
    poll();
    const timer = setInterval(poll, cronAlertPollMs);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [connected, listCronTasks]);

  return { cron };
}

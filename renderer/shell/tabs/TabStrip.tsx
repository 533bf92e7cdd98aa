// A horizontal strip of tabs that scrolls and always brings the active tab into view, with an
// action slot after the tabs and a filler that takes the rest of the row.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { scrollTabIntoView } from './tabLooks';

export interface TabStripProps {
  activeItemKey: string | undefined;
  children: ReactNode;
  action?: ReactNode;
  className?: string;
  stripClassName?: string;
  tabContainerClassName?: string;
  actionClassName?: string;
}

const join = (...names: Array<string | undefined>) => names.filter(Boolean).join(' ');

export function TabStrip({ activeItemKey, children, action, className, stripClassName, tabContainerClassName, actionClassName }: TabStripProps) {
  const stripRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const strip = stripRef.current;
    // Read once the whole commit is done, still before the frame is drawn: the layout the read
    // forces then does not hold up what the panes committed beside the strip start in their effects.
    queueMicrotask(() => {
      const item = strip?.isConnected ? strip.querySelector<HTMLElement>('[data-tab-strip-active="true"]') : null;
      if (strip && item) scrollTabIntoView(strip, item);
    });
  }, [activeItemKey]);
  return (
    <div className={join('qd-tab-strip-row', className)}>
      <div className={join('qd-tab-strip-container', tabContainerClassName)}>
        <div ref={stripRef} className={join('qd-tab-strip', stripClassName)}>
          {children}
        </div>
      </div>
      {action !== undefined ? <div className={join('qd-tab-strip-action', actionClassName)}>{action}</div> : null}
      <div className="qd-tab-strip-filler" />
    </div>
  );
}

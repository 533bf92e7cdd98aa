// The rail's badge and icon slot.
import type { ReactNode } from 'react';
import { railBadgeText } from './railRules';

/**
 * Renders nothing when railBadgeText gives null, as for a count of 0. The badge is hidden from
 * assistive technology, so the count must be announced elsewhere if it matters there.
 */
export function RailAlertBadge({ count, className }: { count: number; className?: string }) {
  const text = railBadgeText(count);
  if (text === null) return null;
  return (
    <span aria-hidden="true" className={['sidebar-rail-alert-badge', className].filter(Boolean).join(' ')}>
      {text}
    </span>
  );
}

export function RailIconSlot({ itemKey, children }: { itemKey: string; children: ReactNode }) {
  return (
    <span className="sidebar-rail-icon-slot" data-rail-icon={itemKey}>
      {children}
    </span>
  );
}

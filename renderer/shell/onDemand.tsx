// Panels and dialogs that the first paint does not show load their code the first time they are
// drawn, which keeps the window's entry code small.
import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

/** A component whose module loads when it is first drawn. */
export function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(async () => ({ default: await load() }));
}

/**
 * Draws its children from the first time `open` holds and keeps them from then on, so a dialog
 * closes as it always did; nothing is drawn until its code has loaded.
 */
export function DrawnOnceOpened({ open, children }: { open: boolean; children: ReactNode }) {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return open || opened ? <Suspense fallback={null}>{children}</Suspense> : null;
}

export const UnifiedSettingsDialog = onDemand(() => import('./settings/UnifiedSettingsDialog').then((module) => module.UnifiedSettingsDialog));
export const RemoteSshDialog = onDemand(() => import('./ssh/RemoteSshDialog').then((module) => module.RemoteSshDialog));
export const NewWorkspaceDialog = onDemand(() => import('./dialogs/NewWorkspaceDialog').then((module) => module.NewWorkspaceDialog));
export const DirectoryPickerDialog = onDemand(() => import('./picker/DirectoryPickerDialog').then((module) => module.DirectoryPickerDialog));
export const SaveFilePicker = onDemand(() => import('./picker/SaveFilePicker').then((module) => module.SaveFilePicker));
export const ConversationComposer = onDemand(() => import('../agent/composer/ConversationComposer').then((module) => module.ConversationComposer));
export const ActivityLayer = onDemand(() => import('../agent/activity/ActivityLayer').then((module) => module.ActivityLayer));
export const SidebarSearchPanel = onDemand(() => import('../explorer/search/SidebarSearchPanel').then((module) => module.SidebarSearchPanel));
export const AgentRuntimePanel = onDemand(() => import('./sidebar/AgentRuntimePanel').then((module) => module.AgentRuntimePanel));
export const MessengerPanel = onDemand(() => import('./sidebar/MessengerPanel').then((module) => module.MessengerPanel));
export const CronTaskListPanel = onDemand(() => import('../agent/cron/CronTaskListPanel').then((module) => module.CronTaskListPanel));

/*
 * Maps bridge channel names to calls on the settings service. Request handlers return what the
 * service returns, so a rejection reaches the caller, while the two preview handlers return
 * nothing and log their failures here.
 */
import type { BridgeHandlers } from '../bridge/handlers';
import type { FolderDialog, SettingsService } from './settingsService';

/**
 * Accepts a message of any shape: a non-object or null yields undefined, which is then passed on
 * as the preview value.
 */
const valueOf = (message: unknown) => (typeof message === 'object' && message !== null ? (message as { value?: unknown }).value : undefined);

/** The settings family of the bridge; "settings.onChanged" is the service's broadcast sink. */
export function createSettingsHandlers(service: SettingsService, folderDialog: FolderDialog): BridgeHandlers {
  const logPreviewFailure = (error: unknown) => console.error('Failed to preview settings:', error);
  return {
    'settings.get': () => service.get(),
    'settings.getRoot': () => service.getRoot(),
    'settings.getDefaultWorkspace': () => service.getDefaultWorkspace(),
    'settings.pickDefaultWorkspace': (_message, sender) => service.pickDefaultWorkspace(folderDialog, sender.windowId),
    'settings.set': (message) => service.set(message),
    'settings.previewMarkdownTextOffset': (message) => {
      // Nobody awaits this promise, so without the catch a failure would become an unhandled
      // rejection.
      service.previewMarkdownTextOffset(valueOf(message)).catch(logPreviewFailure);
    },
    'settings.previewMarkdownContentWidth': (message) => {
      service.previewMarkdownContentWidth(valueOf(message)).catch(logPreviewFailure);
    },
  };
}

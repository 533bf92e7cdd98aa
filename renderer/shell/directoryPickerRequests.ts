// Which folder the picker is asked for, and how each kind of request is titled and browsed.
export type DirectoryPickerSource = 'new-local-workspace-tab' | 'switch-local-workspace' | 'switch-remote-workspace' | 'landing-open-folder';

export interface DirectoryPickerRequest {
  source: DirectoryPickerSource;
  defaultPath?: string;
  currentPath?: string;
  tabId?: string;
}

export interface DirectoryPickerConfig {
  title: string;
  subtitle: string;
  defaultPath?: string;
  currentPath?: string;
  recentPaths: string[];
  submitLabel: string;
  provider: 'local' | 'remote';
}

export interface PickerConfigContext {
  /** The remote tab's live session, when there is one. */
  session: { hostLabel: string; workspaceDir?: string } | null;
  recentLocal: string[];
  /** The recorded folders of the remote tab's server instance. */
  recentRemote: string[];
}

export function directoryPickerConfig(request: DirectoryPickerRequest, context: PickerConfigContext): DirectoryPickerConfig {
  switch (request.source) {
    case 'switch-remote-workspace':
      return {
        title: 'Switch Directory',
        subtitle: context.session ? `Remote: ${context.session.hostLabel}` : 'Remote Workspace',
        defaultPath: request.currentPath || context.session?.workspaceDir || '/',
        ...(request.currentPath ? { currentPath: request.currentPath } : {}),
        recentPaths: context.recentRemote,
        submitLabel: 'Switch',
        provider: 'remote',
      };
    case 'switch-local-workspace':
      return {
        title: 'Switch Directory',
        subtitle: 'Local Workspace',
        ...(request.defaultPath ? { defaultPath: request.defaultPath } : {}),
        ...(request.currentPath ? { currentPath: request.currentPath } : {}),
        recentPaths: context.recentLocal,
        submitLabel: 'Switch',
        provider: 'local',
      };
    default:
      return {
        title: 'Open Folder',
        subtitle: request.source === 'landing-open-folder' ? 'Local Workspace' : 'New Local Workspace Tab',
        ...(request.defaultPath ? { defaultPath: request.defaultPath } : {}),
        recentPaths: context.recentLocal,
        submitLabel: 'Open',
        provider: 'local',
      };
  }
}

/** The start folder of a local opener: the active tab's folder unless it is remote, else the default workspace. */
export async function localPickerStart(active: { currentDir: string | null; remoteSession: unknown }, defaultWorkspace: () => Promise<string>): Promise<string> {
  if (active.currentDir && !active.remoteSession) return active.currentDir;
  return defaultWorkspace();
}

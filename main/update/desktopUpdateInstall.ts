// An update install: every main window protects its work and closes, then the app quits into the installer.
import type { BridgeHandlers } from '../bridge/handlers';
import type { DesktopUpdater, UpdateResult } from './desktopUpdater';
import { UpdateInstallCoordinator } from './updateInstallCoordinator';

export interface InstallWindows {
  openMainWindowIds(): number[];
  /** Windows whose page was already asked to protect its work. */
  closeAskedWindowIds(): number[];
  /** Asks a window's page to prepare its close, as a user's close would; a window that is gone is skipped. */
  requestWindowClose(id: number): void;
}

export class DesktopUpdateInstall {
  private installPending = false;
  readonly coordinator = new UpdateInstallCoordinator();

  constructor(
    private readonly updater: () => DesktopUpdater,
    private readonly windows: InstallWindows,
  ) {}

  /** While pending, closing the last window must not quit the app: the finish quits into the installer. */
  isInstallPending(): boolean {
    return this.installPending;
  }

  beginDesktopUpdateInstall(): UpdateResult {
    if (this.installPending) return { success: true };
    const begun = this.updater().beginInstall();
    if (!begun.success) return begun;
    this.installPending = true;
    const plan = this.coordinator.planInstall(this.windows.openMainWindowIds(), this.windows.closeAskedWindowIds());
    if (plan.shouldInstallImmediately) {
      this.finishDesktopUpdateInstall();
      return { success: true };
    }
    for (const id of plan.requestCloseWindowIds) this.windows.requestWindowClose(id);
    return { success: true };
  }

  finishDesktopUpdateInstall(): void {
    if (!this.installPending || this.coordinator.isActive()) return;
    const result = this.updater().finalizeInstall();
    if (!result.success) {
      console.error('Failed to install the desktop update:', result.error);
      this.installPending = false;
      this.coordinator.reset();
    }
  }

  /** The window registry reports every closed main window here. */
  onWindowClosed(id: number): void {
    if (this.coordinator.markWindowClosed(id)) this.finishDesktopUpdateInstall();
  }
}

/** The update family of the bridge; the client is made on the first request. */
export function createDesktopUpdateHandlers(updater: () => DesktopUpdater, install: DesktopUpdateInstall): BridgeHandlers {
  return {
    'desktopUpdate.getState': () => updater().getSnapshot(),
    'desktopUpdate.install': () => install.beginDesktopUpdateInstall(),
  };
}

// Which main windows an update install waits for before it quits into the installer.

export interface InstallPlan {
  awaitingWindowIds: number[];
  requestCloseWindowIds: number[];
  shouldInstallImmediately: boolean;
}

export class UpdateInstallCoordinator {
  private awaitingWindowIds = new Set<number>();

  planInstall(openWindowIds: readonly number[], alreadyAskedIds: readonly number[]): InstallPlan {
    this.awaitingWindowIds = new Set(openWindowIds);
    const asked = new Set(alreadyAskedIds);
    return {
      awaitingWindowIds: [...this.awaitingWindowIds],
      requestCloseWindowIds: openWindowIds.filter((id) => !asked.has(id)),
      shouldInstallImmediately: openWindowIds.length === 0,
    };
  }

  /** True when the window was the last one the install waited for. */
  markWindowClosed(id: number): boolean {
    if (!this.awaitingWindowIds.delete(id)) return false;
    return this.awaitingWindowIds.size === 0;
  }

  isActive(): boolean {
    return this.awaitingWindowIds.size > 0;
  }

  reset(): void {
    this.awaitingWindowIds.clear();
  }
}

// What the agent may do without asking, from least to most.
export const permissionPresets = ['read-only', 'workspace-write', 'danger-full-access'] as const;
export type PermissionPreset = (typeof permissionPresets)[number];

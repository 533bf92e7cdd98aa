// Class names of the shared surfaces and pill buttons; uiKit.css styles them.
export const kitClasses = {
  capsule: 'qd-sg-capsule',
  capsuleOnSidebar: 'qd-sg-capsule--on-sidebar',
  capsuleOnTitlebar: 'qd-sg-capsule--on-titlebar',
  capsuleOnEditor: 'qd-sg-capsule--on-editor',
  compactShadow: 'qd-sg-capsule--compact-shadow',
  primaryPill: 'ui-pill-btn-primary',
  secondaryPill: 'ui-pill-btn-secondary',
  compactPill: 'ui-pill-btn--compact',
  dialogPill: 'ui-pill-btn--dialog',
  fitPill: 'ui-pill-btn--fit',
} as const;

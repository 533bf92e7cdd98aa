// The parts of the Harness listed as its loaded plugins.
export const harnessPlugins = [
  { entryId: 'agent-loop', moduleName: 'quarlo.harness.agentTurn', enabled: true, fiberPhase: 'active' },
  { entryId: 'shell', moduleName: 'quarlo.harness.workspaceTools.run_command', enabled: true, fiberPhase: 'active' },
  { entryId: 'workspace-tools', moduleName: 'quarlo.harness.workspaceTools', enabled: true, fiberPhase: 'active' },
  { entryId: 'scripted-model', moduleName: 'quarlo.harness.scriptedModel', enabled: true, fiberPhase: 'active' },
  { entryId: 'openai-chat', moduleName: 'quarlo.harness.openaiChat', enabled: true, fiberPhase: 'active' },
  { entryId: 'cron-scheduler', moduleName: 'quarlo.cron.cronService', enabled: true, fiberPhase: 'active' },
];

// The bridge tree as data: every member a page may find on `DesktopApi`, what kind it is,
// and how its positional arguments become the message sent to the main process.
// The channel of a member is its dotted path.

export type MemberKind = 'request' | 'oneway' | 'notice';

/** Families a main process can serve; a page finds only the members of served families. */
export type BridgeFamily =
  | 'localFiles'
  | 'clipboard'
  | 'pdfExport'
  | 'backup'
  | 'ssh'
  | 'remote'
  | 'desktop'
  | 'conversation'
  | 'harness'
  | 'window'
  | 'desktopUpdate'
  | 'settings';

/**
 * One row of the bridge table. It holds plain data and no functions, so a member's behaviour
 * follows from its fields: `kind` says which way it travels, and `args` with `defaults` tell
 * buildMessage how to shape what is sent.
 */
export interface BridgeMember {
  /**
   * Must be unique in the table: the lookup map is keyed by it, and of two rows with the same path
   * the later one would win.
   */
  path: string;
  /**
   * A request is answered, a one-way message is not, and a notice is pushed to the page.
   * buildMessage doesn't look at the kind, so the caller has to pick the way of sending.
   */
  kind: MemberKind;
  /**
   * Set apart from the path, whose prefix is no guide to it: `desktop.conversation.open` belongs
   * to 'conversation', while `desktop.files.stat` belongs to 'desktop'.
   */
  family: BridgeFamily;
  /**
   * How arguments become the message: a list of field names (a name starting with "..." spreads
   * the fields of that argument), or 'asGiven' to send the first argument itself.
   */
  args: readonly string[] | 'asGiven';
  /** Values of trailing arguments the caller may leave out. */
  defaults?: Readonly<Record<string, unknown>>;
}

/**
 * Shorthand for a table row. Leaving out `args` gives an empty list, so such a member sends `{}`
 * rather than nothing; that differs from 'asGiven', which sends whatever the first argument is.
 */
const m = (
  path: string,
  family: BridgeFamily,
  args: readonly string[] | 'asGiven' = [],
  kind: MemberKind = 'request',
  defaults?: Record<string, unknown>,
): BridgeMember => ({ path, kind, family, args, defaults });

/**
 * Row for a request bound to one workspace tab. `tabId` is put in front of the listed names, so
 * the page passes the tab id first and the other arguments move up by one: for
 * `desktop.files.readText`, the call ('t1', '/a.md') becomes { tabId: 't1', path: '/a.md' }.
 */
const tab = (path: string, args: readonly string[] = [], defaults?: Record<string, unknown>) =>
  m(path, 'desktop', ['tabId', ...args], 'request', defaults);

/**
 * Like `tab`, but it adds the path prefix itself, so rows give the bare name, and it files the
 * member under 'conversation', which lets that family be served or left out separately from
 * 'desktop'.
 */
const conversation = (name: string, args: readonly string[] = [], defaults?: Record<string, unknown>) =>
  m(`desktop.conversation.${name}`, 'conversation', ['tabId', ...args], 'request', defaults);

/**
 * The order of names in a row is the calling contract: the first name takes the first argument,
 * and so on. Swapping two names silently puts values under the wrong fields, and renaming one
 * changes the field its handler receives. The order of the rows themselves doesn't matter while
 * paths are unique.
 */
export const bridgeMembers: readonly BridgeMember[] = [
  // Local files
  m('getPath', 'localFiles', 'asGiven'),
  m('getHomeDir', 'localFiles'),
  m('getDefaultDir', 'localFiles'),
  m('localDirectoryPicker.listDirectory', 'localFiles', ['path']),
  m('localDirectoryPicker.statPath', 'localFiles', ['path']),
  m('localDirectoryPicker.getSpecialDirectories', 'localFiles'),
  m('localDirectoryPicker.mkdir', 'localFiles', ['path']),
  m('localDirectoryPicker.writeFile', 'localFiles', ['path', 'content']),
  m('collectLocalTreeImport', 'localFiles', ['paths']),
  m('readLocalFileBinary', 'localFiles', ['path']),
  m('revealInFileManager', 'localFiles', ['path']),
  m('openLocalFileWithSystemApp', 'localFiles', ['path']),

  // Clipboard
  m('clipboard.writeText', 'clipboard', ['value']),
  m('clipboard.writeImagePng', 'clipboard', ['base64']),
  m('clipboard.readImagePngBase64', 'clipboard'),
  m('clipboard.readFilePaths', 'clipboard'),

  // Markdown PDF export
  m('exportMarkdownPdfToPath', 'pdfExport', 'asGiven'),
  m('getPdfExportDefaultPath', 'pdfExport', 'asGiven'),
  m('pdfExport.getPayload', 'pdfExport'),
  m('pdfExport.reportReady', 'pdfExport', [], 'oneway'),
  m('pdfExport.reportError', 'pdfExport', ['message'], 'oneway'),

  // Recovery backups
  m('backup.stage', 'backup', 'asGiven', 'oneway'),
  m('backup.flush', 'backup'),
  m('backup.load', 'backup'),
  m('backup.delete', 'backup', 'asGiven'),

  // SSH hosts
  m('ssh.listHosts', 'ssh'),
  m('ssh.saveHost', 'ssh', 'asGiven'),
  m('ssh.deleteHost', 'ssh', ['id']),
  m('ssh.pickIdentityFile', 'ssh'),

  // Remote connection
  m('remote.connectSsh', 'remote', ['host', 'tabId']),
  m('remote.disconnect', 'remote', ['tabId']),
  m('remote.status', 'remote', ['tabId']),

  // Workspace service
  tab('desktop.connect'),
  tab('desktop.disconnect'),
  tab('desktop.workspaceContext', ['path']),
  m('desktop.workspaces.createManaged', 'desktop', ['target', 'name']),
  m('desktop.onConnection', 'desktop', [], 'notice'),
  m('desktop.onEvent', 'desktop', [], 'notice'),
  tab('desktop.files.stat', ['path']),
  tab('desktop.files.readdir', ['path']),
  tab('desktop.files.readText', ['path']),
  tab('desktop.files.mkdir', ['path']),
  // trash: move to the user's trash instead of deleting for good.
  tab('desktop.files.delete', ['path', 'trash'], { trash: false }),
  tab('desktop.files.writeText', ['path', 'content']),
  tab('desktop.files.move', ['from', 'to', 'copy'], { copy: false }),
  tab('desktop.files.search', ['path', 'query', 'limit']),
  tab('desktop.resources.handle', ['path']),
  tab('desktop.resources.import', ['path', 'data', 'contentType']),
  tab('desktop.commands.start', ['...request']),
  tab('desktop.commands.stop', ['commandId']),
  tab('desktop.git.branches', ['path']),
  tab('desktop.git.checkout', ['...request']),
  tab('desktop.cron.list'),
  tab('desktop.cron.create', ['task']),
  tab('desktop.cron.run', ['id']),
  tab('desktop.cron.history', ['id', 'limit']),
  tab('desktop.messenger.list', ['includeArchived'], { includeArchived: false }),
  tab('desktop.messenger.reply', ['messageId', 'text']),
  tab('desktop.messenger.update', ['messageId', 'action']),

  // Conversations
  conversation('open', ['path', 'intent']),
  conversation('list', ['path']),
  conversation('create', ['path', 'agentPreset']),
  conversation('history', ['sessionId', 'beforeSeq', 'maxMessages']),
  conversation('copySessionPath', ['sessionId']),
  conversation('send', ['sessionId', '...request']),
  conversation('cancel', ['sessionId']),
  conversation('fork', ['sessionId', 'atSeq']),
  conversation('rename', ['sessionId', 'title']),
  conversation('archive', ['sessionId']),
  conversation('models', ['sessionId']),
  conversation('selectModel', ['sessionId', '...selection']),
  conversation('selectAgentPreset', ['sessionId', 'agentPreset']),
  conversation('updateQueue', ['sessionId', 'itemId', 'action']),
  conversation('answerInteraction', ['interactionId', 'answer']),
  conversation('loadAttachment', ['sessionId', 'attachmentId']),
  conversation('listSkills', ['sessionId']),
  conversation('listCommands', ['sessionId']),
  conversation('executeCommand', ['sessionId', 'line', 'images'], { images: [] }),
  conversation('listSubagents', ['sessionId']),
  conversation('listAgentPresets'),

  // Harness
  m('harness.getRuntimeState', 'harness', ['sessionId']),
  m('harness.selectRuntime', 'harness', 'asGiven'),
  m('harness.providerAuth.describeOpenAICodex', 'harness'),
  m('harness.providerAuth.startOpenAICodex', 'harness'),
  m('harness.providerAuth.enableOpenAICodex', 'harness'),
  m('harness.providerAuth.signOutOpenAICodex', 'harness'),
  m('harness.providerAuth.answerOpenAICodex', 'harness', ['attemptId', 'promptId', 'value']),
  m('harness.providerAuth.cancelOpenAICodex', 'harness', ['attemptId']),
  m('harness.providerAuth.openOpenAICodexAuthorizationPage', 'harness', ['url']),
  m('harness.settings.describe', 'harness'),
  m('harness.settings.openDocument', 'harness'),
  m('harness.settings.mutate', 'harness', 'asGiven'),
  m('harness.llm.providers', 'harness'),
  m('harness.llm.discoverModels', 'harness', 'asGiven'),
  m('harness.credentials.describe', 'harness', ['refs']),
  m('harness.credentials.set', 'harness', ['ref', 'value']),
  m('harness.credentials.unset', 'harness', ['ref']),
  m('harness.agentPresets.list', 'harness'),
  m('harness.agentPresets.read', 'harness', ['agentPreset']),
  m('harness.agentPresets.openDocument', 'harness', ['agentPreset']),
  m('harness.agentPresets.remove', 'harness', ['agentPreset']),
  m('harness.agentPresets.copy', 'harness', ['from', 'agentPreset', 'name']),
  m('harness.listPlugins', 'harness'),

  // Windows
  m('window.list', 'window'),
  m('window.getBootstrap', 'window'),
  m('window.createNew', 'window'),
  m('window.completeNewWindowLanding', 'window'),
  m('window.readyToClose', 'window'),
  m('window.updateWorkspaceTabsSession', 'window', 'asGiven'),
  m('window.createLocal', 'window', 'asGiven'),
  m('window.createRemote', 'window', 'asGiven'),
  m('window.focus', 'window', 'asGiven'),
  m('window.close', 'window', 'asGiven'),
  // The page's own zoom: applied by the window host, never answered.
  m('window.setZoomLevel', 'window', 'asGiven', 'oneway'),
  m('window.onListChanged', 'window', [], 'notice'),
  m('window.onActiveChanged', 'window', [], 'notice'),
  m('window.onPrepareClose', 'window', [], 'notice'),
  m('window.onPickFolderRequest', 'window', [], 'notice'),
  m('window.answerPickFolder', 'window', ['requestId', 'path']),

  // Updates
  m('desktopUpdate.getState', 'desktopUpdate'),
  m('desktopUpdate.install', 'desktopUpdate'),
  m('desktopUpdate.onChanged', 'desktopUpdate', [], 'notice'),

  // Settings
  m('settings.get', 'settings'),
  m('settings.getRoot', 'settings'),
  m('settings.getDefaultWorkspace', 'settings'),
  m('settings.pickDefaultWorkspace', 'settings'),
  m('settings.set', 'settings', 'asGiven'),
  m('settings.previewMarkdownTextOffset', 'settings', ['value'], 'oneway'),
  m('settings.previewMarkdownContentWidth', 'settings', ['value'], 'oneway'),
  m('settings.onChanged', 'settings', [], 'notice'),
];

/**
 * Built once when the module loads, so the table must be complete by then; a row added later would
 * not be found.
 */
const byPath = new Map(bridgeMembers.map((member) => [member.path, member]));

/**
 * Matches the full dotted path only: `clipboard.writeText` is found, while the bare branch
 * `clipboard` gives undefined, as does any unknown path.
 */
export function bridgeMember(path: string): BridgeMember | undefined {
  return byPath.get(path);
}

/** Builds the message a member sends from the arguments the page passed. */
export function buildMessage(member: BridgeMember, args: readonly unknown[]): unknown {
  // Further arguments are dropped here. With no argument the message is undefined, which
  // encodeWire writes as null, so a handler gets null and not an empty record.
  if (member.args === 'asGiven') return args[0];
  const message: Record<string, unknown> = {};
  // Walks the names, not the arguments: arguments beyond the list are ignored. Fields are written
  // in list order, so when two share a name the later one stays.
  member.args.forEach((name, index) => {
    const value = index < args.length ? args[index] : undefined;
    // A spread name still uses up one argument position, but never becomes a field itself: `send`
    // called with ('t1', 's1', { text: 'hi' }) gives { tabId: 't1', sessionId: 's1', text: 'hi' }.
    if (name.startsWith('...')) {
      // A missing, null or primitive argument adds no fields. Without the type check a string
      // would be copied character by character under the keys 0, 1, 2.
      if (value && typeof value === 'object') Object.assign(message, value);
      return;
    }
    // Only undefined takes the default, whether left out or passed explicitly; null, false, 0 and
    // '' go through as given. `desktop.files.delete` with ('t1', '/a') therefore sends trash:
    // false. Without a default the field stays undefined, and JSON drops it on the wire. A default
    // is handed over by reference, so the empty `images` list is one array shared by all messages
    // that use it and must not be modified.
    message[name] = value === undefined && member.defaults && name in member.defaults ? member.defaults[name] : value;
  });
  return message;
}

/** The name under which pages find the bridge object. */
export const desktopApiGlobal = 'quarloDesktop';

// What the composer derives from a session and its records, and the rules of its submit, images and menus.
import { asPlainObject } from '../activity/activityText';
import type { AgentPresetSummary, ConversationCommand, ConversationSkill, ModelCatalog } from '../conversation/desktopApiSchemas';
import type { ContentPart, SessionSummary } from '../../../shared/conversationRecords';
import { imageMediaTypes, maxContentParts } from '../../../shared/conversationRecords';

export type ImageMediaType = (typeof imageMediaTypes)[number];
export type ComposerImage = { mediaType: ImageMediaType; data: string; name: string };
export type Command = ConversationCommand;
export type Skill = ConversationSkill;
export type Preset = AgentPresetSummary;

export const maxComposerImages = 20;
export const maxSlashEntries = 8;
/**
 * Comma-separated, the form the `accept` attribute of a file input expects.
 */
export const imageAccept = imageMediaTypes.join(',');

export function planChipShows(plan: unknown): boolean {
  const value = asPlainObject(plan);
  return Boolean(value && (value.active === true || value.pending === true));
}

/**
 * Takes unknown data and returns the option names it can read. An `options` array decides alone,
 * even when nothing in it is usable; `presets` is consulted only when `options` is not an array.
 */
export function permissionOptions(permissions: unknown): string[] {
  const value = asPlainObject(permissions);
  if (!value) return [];
  if (Array.isArray(value.options)) {
    // An entry may be a plain string or an object with a string `value`. Returning an empty array
    // drops any other entry without failing the rest.
    return value.options.flatMap((entry: unknown) => {
      if (typeof entry === 'string') return [entry];
      const object = asPlainObject(entry);
      return object && typeof object.value === 'string' ? [object.value] : [];
    });
  }
  if (Array.isArray(value.presets)) return value.presets.filter((entry: unknown): entry is string => typeof entry === 'string');
  return [];
}

export function currentPermission(permissions: unknown): string {
  const value = asPlainObject(permissions);
  if (!value) return '';
  // The first string in this order wins. An empty string counts as found, while a value of another
  // type is passed over.
  const found = [value.currentValue, value.current, value.preset].find((entry) => typeof entry === 'string');
  return (found as string | undefined) ?? '';
}

export const permissionLabel = (option: string) => option.replace(/-/g, ' ');

/**
 * The model must be listed under the current provider's own group; the same model id under another
 * provider does not count.
 */
export function currentModel(catalog: ModelCatalog | null) {
  if (!catalog) return undefined;
  const group = catalog.groups.find((entry) => entry.id === catalog.current.provider);
  return group?.models.find((model) => model.id === catalog.current.model);
}

export function modelLabel(catalog: ModelCatalog | null): string {
  const model = currentModel(catalog);
  if (model) return model.name;
  // A loaded catalog that does not list the current model still yields a label, such as `q/m2`.
  // The invitation to select appears only without a catalog.
  return catalog ? `${catalog.current.provider}/${catalog.current.model}` : 'Select model';
}

/**
 * Looks for the session's own preset first. With no summary, no `agentPreset` or an id not in the
 * list, the default preset is returned, or undefined when none is marked.
 */
export function currentPreset(presets: readonly Preset[], summary: SessionSummary | undefined): Preset | undefined {
  return presets.find((preset) => preset.id === summary?.agentPreset) ?? presets.find((preset) => preset.isDefault === true);
}

/**
 * The default counts as selected only while the session names no preset. Otherwise the ids must
 * match, so a named but unlisted preset selects nothing.
 */
export function presetSelected(preset: Preset, summary: SessionSummary | undefined): boolean {
  return summary?.agentPreset ? preset.id === summary.agentPreset : preset.isDefault === true;
}

export type SlashEntry = { name: string; description: string };

export function slashEntries(draft: string, commands: readonly Command[], skills: readonly Skill[]): SlashEntry[] {
  if (!draft.startsWith('/')) return [];
  // The whole rest of the draft is the query, spaces included, so typing an argument after a name
  // normally empties the list.
  const query = draft.slice(1).toLowerCase();
  const names = new Set(commands.map((command) => command.name));
  // Commands come first and win over skills of the same name. As the cut to 8 follows, skills get
  // only the places that matching commands leave free.
  const candidates = [...commands, ...skills.filter((skill) => !names.has(skill.name))];
  return candidates
    .filter((entry) => entry.name.toLowerCase().includes(query))
    .slice(0, maxSlashEntries)
    .map(({ name, description }) => ({ name, description }));
}

/** The image files to read: accepted types only, in order, as many as fit beside those attached. */
export function imageFilesToAdd<T extends { type: string }>(files: readonly T[], attached: number): T[] {
  // Never negative: a negative end would make `slice` count from the back of the list and keep
  // files although there is no room.
  const room = Math.max(0, maxComposerImages - attached);
  return files.filter((file) => (imageMediaTypes as readonly string[]).includes(file.type)).slice(0, room);
}

export type SubmitPlan =
  | { kind: 'nothing' }
  | { kind: 'fail'; message: string }
  | { kind: 'command'; line: string; images: ComposerImage[] }
  | { kind: 'send'; content: ContentPart[] };

/**
 * What a submit does with the draft. A prompt holds at most 20 parts, so with text at most 19
 * images go; more fail here instead of being refused by the server.
 */
export function planSubmit(draft: string, images: readonly ComposerImage[], commands: readonly Command[]): SubmitPlan {
  const text = draft.trim();
  if (text === '' && images.length === 0) return { kind: 'nothing' };
  // A prompt is sent as typed; only the command line and the emptiness test use the trimmed text.
  const name = /^\/(\S+)/.exec(text)?.[1];
  // The name runs up to the first white space and must match exactly, case included. `/plan off`
  // looks for `plan`; if no command has that name, the draft goes on as an ordinary prompt.
  const command = name === undefined ? undefined : commands.find((entry) => entry.name === name);
  if (command) {
    // Images need an explicit `true` from the command, so a command that says nothing about images
    // refuses them.
    if (images.length > 0 && command.input?.images !== true) return { kind: 'fail', message: `/${command.name} does not accept images` };
    return { kind: 'command', line: text, images: images.map(({ mediaType, data, name: imageName }) => ({ mediaType, data, name: imageName })) };
  }
  // Text takes up one part. With a limit of 20, a draft with text leaves room for 19 images and an
  // empty one for 20.
  const room = maxContentParts - (text === '' ? 0 : 1);
  if (images.length > room) return { kind: 'fail', message: `A message with text can carry at most ${room} images` };
  // The text part comes first and is left out when the draft is blank, so a message of images
  // alone carries no empty text.
  const content: ContentPart[] = [
    ...(text === '' ? [] : [{ type: 'text' as const, text: draft }]),
    ...images.map((image) => ({ type: 'image' as const, mediaType: image.mediaType, data: image.data, name: image.name })),
  ];
  return { kind: 'send', content };
}

/** History entries: no archived, subagent or child sessions; newest first, ties by id. */
export function historyEntries(sessions: readonly SessionSummary[]): SessionSummary[] {
  // `filter` returns a new array, so the in-place sort leaves the caller's list untouched.
  return sessions
    .filter((session) => !session.archived && session.origin !== 'subagent' && !session.parentSessionId)
    .sort((a, b) => b.updatedAt - a.updatedAt || (a.sessionId < b.sessionId ? -1 : a.sessionId > b.sessionId ? 1 : 0));
}

/**
 * Places the menu by its left edge and its distance from the viewport's bottom, 4 px above the
 * control's top. The left edge stays at least 288 px from the right side, and neither value drops
 * below 8, which wins in a very narrow window.
 */
export function historyPosition(control: { left: number; top: number }, viewport: { width: number; height: number }) {
  return {
    left: Math.max(8, Math.min(control.left, viewport.width - 288)),
    bottom: Math.max(8, viewport.height - control.top + 4),
  };
}

/**
 * A negative or absent sequence number means there is no point to fork at. Test for a number, not
 * truthiness, because 0 is valid.
 */
export function forkPoint(lastSeq: number | undefined): number | undefined {
  return typeof lastSeq === 'number' && lastSeq >= 0 ? lastSeq : undefined;
}

/**
 * A pending interaction takes precedence over a running turn, since the session waits for the
 * user's response then.
 */
export function composerPlaceholder(pending: boolean, running: boolean): string {
  if (pending) return 'Waiting for your response in the activity panel…';
  return running ? 'Queue a follow-up · Cmd/Ctrl+Enter to steer' : 'Send a message…';
}

export type SubmitButtonMode = 'stop' | 'queue' | 'send';

export function submitButtonMode(running: boolean, hasContent: boolean): SubmitButtonMode {
  // Any content turns the button back to queueing, so a running turn shows Stop only beside an
  // empty composer.
  if (running && !hasContent) return 'stop';
  return running ? 'queue' : 'send';
}


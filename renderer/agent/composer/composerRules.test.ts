/*
 * Checks the composer's rules as plain functions: literal inputs go in and the returned value is
 * compared, with no rendering and no store. Two tables drive the image and submit cases, and the
 * remaining tests cover the slash menu, permissions, model and preset labels, history, forking,
 * the submit button and the dock's height limits. The shared fixtures are never changed, so the
 * tests do not depend on their order. Several expected numbers follow from the limits of 20
 * images, 20 message parts and 8 slash entries, and change with them.
 */
import { describe, expect, it } from 'vitest';
import { summary } from '../conversation/testing/conversationRecords';
import {
  currentPermission, currentPreset, forkPoint, historyEntries, historyPosition, imageFilesToAdd, modelLabel, permissionLabel, permissionOptions,
  planSubmit, slashEntries, submitButtonMode, type ComposerImage,
} from './composerRules';
import { clampDockHeight, dockHeightFromSettings } from './dockHeight';

/**
 * A type and a name are enough here, because `imageFilesToAdd` accepts anything that has a `type`.
 */
const png = (name: string) => ({ type: 'image/png', name });
const image: ComposerImage = { mediaType: 'image/png', data: 'AAAA', name: 'a.png' };
const plan = { name: 'plan', description: 'Plan mode' };

describe('composer rules', () => {
  // Each row gives the title, the offered files, the number already attached and the number
  // expected to be kept. With 18 attached the room is 20 - 18 = 2, so 2 of 5 files stay.
  it.each([
    ['25 images at once attach the first 20', Array.from({ length: 25 }, (_, i) => png(`${i}.png`)), 0, 20],
    ['with 18 attached, 5 more attach 2', Array.from({ length: 5 }, (_, i) => png(`${i}.png`)), 18, 2],
    ['a PDF is skipped', [png('a.png'), { type: 'application/pdf', name: 'b.pdf' }, { type: 'image/webp', name: 'c.webp' }], 0, 2],
    ['nothing fits beside 20', [png('a.png')], 20, 0],
  ])('%s', (_, files, attached, count) => {
    const kept = imageFilesToAdd(files, attached);
    expect(kept).toHaveLength(count);
    expect(kept.every((file) => file.type.startsWith('image/'))).toBe(true);
  });

  // Each row gives the title, draft, attached images, known commands and expected plan. The second
  // and third rows share one draft and differ only in the command list, which alone decides
  // between a command and a prompt.
  it.each([
    ['white space only does nothing', '  \n ', [], [plan], { kind: 'nothing' }],
    ['a listed command runs', '/plan off', [], [plan], { kind: 'command', line: '/plan off', images: [] }],
    ['an unlisted command is a prompt', '/plan off', [], [], { kind: 'send', content: [{ type: 'text', text: '/plan off' }] }],
    ['a command without image input refuses images', '/plan on', [image], [plan], { kind: 'fail', message: '/plan does not accept images' }],
    ['a command taking images gets them', '/look', [image], [{ name: 'look', description: '', input: { hint: '', images: true } }], { kind: 'command', line: '/look', images: [image] }],
    ['a prompt is sent as typed, images after the text', ' hi there \n', [image], [], { kind: 'send', content: [{ type: 'text', text: ' hi there \n' }, { type: 'image', ...image }] }],
    ['images alone need no text part', '', [image], [], { kind: 'send', content: [{ type: 'image', ...image }] }],
  ])('%s', (_, draft, images, commands, expected) => {
    // The cast is needed because the table mixes empty and filled image lists. `toEqual` compares
    // the whole plan, so the untrimmed prompt text is checked as well.
    expect(planSubmit(draft, images as ComposerImage[], commands)).toEqual(expected);
  });

  it('keeps a prompt within 20 parts: with text at most 19 images', () => {
    // The text takes one of the 20 parts, which leaves 19 for images. Without text, all 20 can be
    // images.
    expect(planSubmit('text', Array(19).fill(image), []).kind).toBe('send');
    expect(planSubmit('text', Array(20).fill(image), [])).toEqual({ kind: 'fail', message: 'A message with text can carry at most 19 images' });
    expect(planSubmit('', Array(20).fill(image), []).kind).toBe('send');
  });

  it('lists at most 8 slash entries, a skill named like a command once, only while the draft starts with "/"', () => {
    const commands = Array.from({ length: 6 }, (_, i) => ({ name: `cmd${i}`, description: `c${i}` }));
    // One of the five skills repeats `cmd1`, so 6 commands and 4 skills remain, 10 candidates for
    // 8 places.
    const skills = [{ name: 'cmd1', description: 'skill copy' }, ...Array.from({ length: 4 }, (_, i) => ({ name: `skill${i}`, description: '' }))];
    const all = slashEntries('/', commands, skills);
    expect(all.map((entry) => entry.name)).toEqual(['cmd0', 'cmd1', 'cmd2', 'cmd3', 'cmd4', 'cmd5', 'skill0', 'skill1']);
    // The description shows which of the two `cmd1` entries survived: the command's, not the
    // skill's.
    expect(all[1].description).toBe('c1');
    expect(slashEntries('/SKILL', commands, skills).map((entry) => entry.name)).toEqual(['skill0', 'skill1', 'skill2', 'skill3']);
    // The trailing space belongs to the query, so no name matches and the menu is empty once
    // arguments begin.
    expect(slashEntries('/cmd1 ', commands, skills)).toEqual([]);
    expect(slashEntries('cmd', commands, skills)).toEqual([]);
  });

  it('reads permission options and the current one leniently', () => {
    // `options` wins over `presets` when both are present. The number 3 is neither a string nor an
    // object with a string `value`, so it is dropped.
    expect(permissionOptions({ options: ['read-only', { value: 'full' }, 3], presets: ['x'] })).toEqual(['read-only', 'full']);
    expect(permissionOptions({ presets: ['a', 1] })).toEqual(['a']);
    expect(permissionOptions(['a'])).toEqual([]);
    // `currentValue` is looked at first but is not a string, so the search moves on to `current`.
    expect(currentPermission({ current: 'b', preset: 'c', currentValue: 5 })).toBe('b');
    expect(currentPermission(undefined)).toBe('');
    expect(permissionLabel('read-only')).toBe('read only');
  });

  it('labels the model and finds the preset', () => {
    const catalog = {
      current: { provider: 'p', model: 'm2' }, routable: true, failures: [],
      groups: [{ id: 'p', name: 'P', models: [{ id: 'm1', name: 'One' }, { id: 'm2', name: 'Two' }] }],
    };
    expect(modelLabel(catalog)).toBe('Two');
    // No group has the id `q`. The label falls back to provider and model id, even though another
    // provider lists `m2`.
    expect(modelLabel({ ...catalog, current: { provider: 'q', model: 'm2' } })).toBe('q/m2');
    expect(modelLabel(null)).toBe('Select model');
    const presets = [{ id: 'a' }, { id: 'b', isDefault: true }];
    expect(currentPreset(presets, summary('s', { agentPreset: 'a' }))?.id).toBe('a');
    // Without an `agentPreset` in the summary, the preset marked as default is taken.
    expect(currentPreset(presets, summary('s'))?.id).toBe('b');
  });

  // The three excluded sessions carry the latest time, 20, so any that slipped through would head
  // the list.
  it('lists history without archived, subagent or child sessions, newest first and ties by id', () => {
    const sessions = [
      summary('b', { updatedAt: 5 }), summary('a', { updatedAt: 5 }), summary('c', { updatedAt: 9 }),
      summary('d', { updatedAt: 20, archived: true }), summary('e', { updatedAt: 20, origin: 'subagent' }), summary('f', { updatedAt: 20, parentSessionId: 'c' }),
    ];
    expect(historyEntries(sessions).map((entry) => entry.sessionId)).toEqual(['c', 'a', 'b']);
    // The left edge is held at 1000 - 288 = 712, and the bottom offset is 800 - 700 + 4 = 104.
    expect(historyPosition({ left: 900, top: 700 }, { width: 1000, height: 800 })).toEqual({ left: 712, bottom: 104 });
    // Both values would fall below the margin, 2 and 800 - 900 + 4 = -96, so both become 8.
    expect(historyPosition({ left: 2, top: 900 }, { width: 1000, height: 800 })).toEqual({ left: 8, bottom: 8 });
  });

  it('forks an empty session without a point', () => {
    // Sequence 0 is a real point and must not be mistaken for a missing one.
    expect([forkPoint(-1), forkPoint(0), forkPoint(7), forkPoint(undefined)]).toEqual([undefined, 0, 7, undefined]);
  });

  it('turns the submit button into Stop only while running with nothing to send', () => {
    expect([submitButtonMode(true, false), submitButtonMode(true, true), submitButtonMode(false, false)]).toEqual(['stop', 'queue', 'send']);
  });

  it('keeps the dock between 120 px and the window height less 220 px', () => {
    // With a window of 600 px the upper limit is 600 - 220 = 380.
    expect(dockHeightFromSettings({ conversationComposerDockHeight: 900 }, 600)).toBe(380);
    expect(dockHeightFromSettings({ conversationComposerDockHeight: 50 }, 600)).toBe(120);
    expect(dockHeightFromSettings({}, 600)).toBeUndefined();
    // 250 - 220 leaves 30, less than the minimum, so the minimum of 120 wins.
    expect(clampDockHeight(300, 250)).toBe(120);
  });
});

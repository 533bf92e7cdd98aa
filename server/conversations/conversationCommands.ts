// The slash commands a session offers, and the reading of a command line.
import { badRequest } from '../core/errors';
import { permissionPresets } from '../harness/permissionPresets';

/**
 * The permission hint is built from the preset list, so a new preset shows up here without an
 * edit.
 */
export const conversationCommands = [
  { name: 'plan', description: 'Turn plan mode on or off', input: { hint: 'on | off' } },
  { name: 'permission', description: 'Set what the agent may do without asking', input: { hint: permissionPresets.join(' | ') } },
] as const;

/**
 * For "/plan  on " this gives the name plan and the argument on. An empty plan argument passes,
 * and a permission argument is returned unchecked, so the caller has to handle both.
 */
export function parseCommandLine(line: string): { name: 'plan' | 'permission'; argument: string } {
  const match = /^\/(\S+)\s*([\s\S]*)$/.exec(line);
  if (!match) throw badRequest('line must start with "/" and a command name');
  const name = match[1];
  if (name !== 'plan' && name !== 'permission') throw badRequest(`Unknown command: /${name}`);
  const argument = match[2].trim();
  if (name === 'plan' && argument !== '' && argument !== 'on' && argument !== 'off') throw badRequest('/plan takes "on" or "off"');
  return { name, argument };
}

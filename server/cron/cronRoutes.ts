// HTTP routes of the cron tasks.
import type { RouteDefinition } from '../core/contract';
import { bodyObject, queryInt, readBool, readOptionalText, readText, type Fields } from '../core/requestFields';
import { cronTaskAnswer, maxRunsKept, type CronService, type CronTask, type CronTaskInput } from './cronService';

/**
 * Passed to queryInt as the fallback for a request that names no limit, beside the bounds 1 and
 * maxRunsKept.
 */
export const defaultHistoryLimit = 99;

/**
 * Create and update both read their body here, so an update carries the whole input again, and a
 * body without enabled gives an enabled task.
 */
export function readCronTaskInput(body: Fields): CronTaskInput {
  // An empty modelKey is left out of the result altogether, so the spread in CronService.update
  // cannot overwrite the stored key with undefined.
  const modelKey = readOptionalText(body, 'modelKey', { max: 512, trim: true });
  return {
    name: readText(body, 'name', { min: 1, trim: true }),
    workspaceId: readText(body, 'workspaceId', { min: 1, trim: true }),
    schedule: readText(body, 'schedule', { min: 1, trim: true }),
    // The prompt goes to the agent as written; only its presence is checked.
    prompt: readText(body, 'prompt', { min: 1 }),
    enabled: readBool(body, 'enabled') ?? true,
    ...(modelKey ? { modelKey } : {}),
  };
}

export function cronRoutes(runtime: { cron: CronService }): RouteDefinition[] {
  const { cron } = runtime;
  // A workspace id missing from the map gives an undefined path, and cronTaskAnswer then leaves
  // workspacePath out.
  const answer = async (task: CronTask) => cronTaskAnswer(task, (await cron.workspacePaths()).get(task.workspaceId));
  return [
    {
      method: 'GET',
      pattern: '/cron',
      handle: async () => {
        // Looked up once for the whole list, not once per task.
        const paths = await cron.workspacePaths();
        return { body: { items: cron.list().map((task) => cronTaskAnswer(task, paths.get(task.workspaceId))) } };
      },
    },
    {
      method: 'POST',
      pattern: '/cron',
      handle: async (request) => ({ status: 201, body: await answer(await cron.create(readCronTaskInput(bodyObject(request)))) }),
    },
    {
      method: 'PATCH',
      pattern: '/cron/:id',
      handle: async (request) => ({ body: await answer(await cron.update(request.params.id, readCronTaskInput(bodyObject(request)))) }),
    },
    {
      method: 'POST',
      pattern: '/cron/:id/run',
      // The answer goes out while the agent turn is still going; its outcome shows up later in the
      // history.
      handle: async (request) => ({ body: { queued: true, ...(await cron.runNow(request.params.id)) } }),
    },
    {
      method: 'GET',
      pattern: '/cron/:id/history',
      handle: (request) => ({ body: { items: cron.history(request.params.id, queryInt(request.query, 'limit', 1, maxRunsKept, defaultHistoryLimit)!) } }),
    },
  ];
}

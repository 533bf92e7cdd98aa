// The route module of the cron tasks, for the server's route list.
import type { RouteModule } from '../core/contract';
import { agentRuntimeFor } from '../harness/agentRuntime';
import { cronRoutes } from './cronRoutes';

export const cronRouteModule: RouteModule = async (context) => cronRoutes(await agentRuntimeFor(context));

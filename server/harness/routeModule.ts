// The route module of the Harness, for the server's route list.
import type { RouteModule } from '../core/contract';
import { agentRuntimeFor } from './agentRuntime';
import { harnessRoutes } from './harnessRoutes';

export const harnessRouteModule: RouteModule = async (context) => harnessRoutes(await agentRuntimeFor(context));

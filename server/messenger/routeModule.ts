// The route module of the messenger, for the server's route list.
import type { RouteModule } from '../core/contract';
import { agentRuntimeFor } from '../harness/agentRuntime';
import { messengerRoutes } from './messengerRoutes';

export const messengerRouteModule: RouteModule = async (context) => messengerRoutes(await agentRuntimeFor(context));

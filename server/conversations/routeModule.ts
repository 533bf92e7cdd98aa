// The route module of the conversations, for the server's route list.
import type { RouteModule } from '../core/contract';
import { agentRuntimeFor } from '../harness/agentRuntime';
import { conversationRoutes } from './conversationRoutes';

export const conversationRouteModule: RouteModule = async (context) => conversationRoutes(await agentRuntimeFor(context));

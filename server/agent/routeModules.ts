// The route modules of the agent side: the Harness settings, conversations, cron tasks and the
// messenger, all over the one agent runtime of a server context.
import type { RouteModule } from '../core/contract';
import { conversationRoutes } from '../conversations/conversationRoutes';
import { cronRoutes } from '../cron/cronRoutes';
import { messengerRoutes } from '../messenger/messengerRoutes';
import { agentRuntimeFor } from './agentRuntime';
import { harnessRoutes } from './harnessRoutes';

export const harnessRouteModule: RouteModule = async (context) => harnessRoutes(await agentRuntimeFor(context));
export const conversationRouteModule: RouteModule = async (context) => conversationRoutes(await agentRuntimeFor(context));
export const cronRouteModule: RouteModule = async (context) => cronRoutes(await agentRuntimeFor(context));
export const messengerRouteModule: RouteModule = async (context) => messengerRoutes(await agentRuntimeFor(context));

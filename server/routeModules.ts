// Every route module the server mounts, in one list.
import type { RouteModule } from './core/contract';
import { commandRoutes } from './commands/commandRoutes';
import { fileRoutes } from './files/fileRoutes';
import { gitRoutes } from './git/gitRoutes';
import { resourceRoutes } from './resources/resourceRoutes';
import { searchRoutes } from './search/searchRoutes';
import { workspaceRoutes } from './workspaces/workspaceRoutes';
import { conversationRouteModule, cronRouteModule, harnessRouteModule, messengerRouteModule } from './agent/routeModules';

/** Workspaces, files, search, resources, commands and git. */
export const workspaceRouteModules: RouteModule[] = [
  workspaceRoutes,
  fileRoutes,
  searchRoutes,
  resourceRoutes,
  commandRoutes,
  gitRoutes,
];

/**
 * The spread copies the workspace entries when this module loads, so a module added to the list
 * above is mounted here too, while one pushed onto that array later would not be. The agent test
 * server starts with this full list.
 */
export const routeModules: RouteModule[] = [
  ...workspaceRouteModules,
  harnessRouteModule,
  conversationRouteModule,
  cronRouteModule,
  messengerRouteModule,
];

// A real server with the agent routes mounted, plus waiting on its event socket, for the agent tests.
import { startTestServer, type EventSocket, type TestServer } from './testServer';
import { routeModules } from '../routeModules';

export interface AgentTestServer extends TestServer {
  events: EventSocket;
}

export async function startAgentServer(folder?: string): Promise<AgentTestServer> {
  const server = await startTestServer(routeModules, folder);
  const events = await server.openEvents();
  return Object.assign(server, { events });
}

/** Waits until the condition holds over the events seen so far; the test's own timeout bounds the wait. */
export async function until<T>(read: () => T | undefined | false, what = 'condition'): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    const value = read();
    if (value) return value;
    if (attempt > 2000) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export function sessionEvents(events: EventSocket, sessionId: string, type?: string): any[] {
  return events.events.filter((event) => event.sessionId === sessionId && (type === undefined || event.type === type));
}

export function textPrompt(text: string, mode: 'queue' | 'steer' = 'queue') {
  return { mode, content: [{ type: 'text', text }] };
}

// Builds the agent side of the server once per server context: settings, credentials, models, conversations, cron and messenger.
import type { ServerContext } from '../core/contract';
import { AgentPresets } from '../harness/agentPresets';
import { CodexAuth } from '../harness/codexAuth';
import { CredentialStore } from '../harness/credentials';
import { ModelProviders } from '../harness/modelProviders';
import { SettingsStore } from '../harness/settingsStore';
import type { ScriptedModelOptions } from '../harness/scriptedModel';
import { ConversationService } from '../conversations/conversationService';
import { CronService } from '../cron/cronService';
import { MessengerStore } from '../messenger/messengerStore';

export interface AgentRuntime {
  context: ServerContext;
  settings: SettingsStore;
  credentials: CredentialStore;
  presets: AgentPresets;
  providers: ModelProviders;
  codexAuth: CodexAuth;
  conversations: ConversationService;
  messenger: MessengerStore;
  cron: CronService;
  /** Stops turns and the scheduler and writes everything pending. */
  close(): Promise<void>;
}

export interface AgentRuntimeOptions {
  scripted?: ScriptedModelOptions;
}

const runtimes = new WeakMap<ServerContext, Promise<AgentRuntime>>();

/** The one runtime of a context; every agent route module shares it. */
export function agentRuntimeFor(context: ServerContext, options: AgentRuntimeOptions = {}): Promise<AgentRuntime> {
  let runtime = runtimes.get(context);
  if (!runtime) {
    runtime = createAgentRuntime(context, options);
    runtimes.set(context, runtime);
    const created = runtime;
    context.onClose(async () => (await created).close());
  }
  return runtime;
}

async function createAgentRuntime(context: ServerContext, options: AgentRuntimeOptions): Promise<AgentRuntime> {
  const settings = await SettingsStore.open(context.stateDir, context.noteSetAside);
  const credentials = await CredentialStore.open(context.stateDir, context.noteSetAside);
  const presets = await AgentPresets.open(context.stateDir, settings, context.noteSetAside);
  const providers = new ModelProviders(settings, credentials, options.scripted);
  const conversations = await ConversationService.open({ context, providers, presets, settings });
  const messenger = await MessengerStore.open(context);
  const cron = await CronService.open({ context, conversations, providers, messenger });
  const codexAuth = new CodexAuth(credentials, settings);
  return {
    context,
    settings,
    credentials,
    presets,
    providers,
    codexAuth,
    conversations,
    messenger,
    cron,
    async close() {
      // Cron runs wait for their turns, so the turns are stopped while the scheduler winds down.
      const cronClosed = cron.close();
      await conversations.close();
      await cronClosed;
      await Promise.all([settings.flush(), credentials.flush(), presets.flush(), messenger.flush()]);
    },
  };
}

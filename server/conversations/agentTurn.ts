// One agent turn: the model is called step by step, its tool calls run (after approval where the permission asks for it),
// steering messages join at step boundaries, and the turn ends settled, failed or interrupted.
import { randomUUID } from 'node:crypto';
import type { ServerContext } from '../core/contract';
import type { ModelEvent, TokenUsage, ToolDefinition } from '../harness/chatModel';
import type { ModelProviders } from '../harness/modelProviders';
import type { AgentPresets } from '../harness/agentPresets';
import type { SettingsStore } from '../harness/settingsStore';
import { fn, needsApproval, runWorkspaceTool, workspaceToolNames, workspaceToolDefinitions, type WorkspaceToolName } from '../harness/workspaceTools';
import type { LiveSession } from './liveSession';
import { chatMessages } from './chatHistory';
import type { AssistantBlock, AssistantItem, ContentPart, InteractionQuestion, ToolItem } from '../../shared/conversationRecords';
import { contentText } from './contentParts';

/**
 * What a turn needs from outside its session. The settings are read during the turn, so a changed
 * shell timeout applies to the next workspace tool call.
 */
export interface TurnDeps {
  context: ServerContext;
  providers: ModelProviders;
  presets: AgentPresets;
  settings: SettingsStore;
  /**
   * Resolves to the attachment's id, which is what the image block in the transcript refers to.
   */
  saveAttachment(sessionId: string, mediaType: string, data: string): Promise<string>;
}

/**
 * Errors inside the step loop are turned into this result and not thrown. The error text is
 * present for failed and interrupted turns and absent for settled ones.
 */
export interface TurnOutcome {
  status: 'settled' | 'failed' | 'interrupted';
  error?: string;
  /** The text of the turn's last assistant answer. */
  text: string;
}

/**
 * Tools that act on the session and are answered by runToolCall itself, not by runWorkspaceTool.
 * Their names must match the comparisons there, or a call ends as an unknown tool.
 */
const harnessToolDefinitions: ToolDefinition[] = [
  fn(
    'ask_user',
    'Ask the user one or more questions and wait for the answers.',
    {
      questions: {
        type: 'array',
        items: {
          type: 'object',
          properties: {
            id: { type: 'string' },
            question: { type: 'string' },
            header: { type: 'string' },
            options: { type: 'array', items: { type: 'object', properties: { label: { type: 'string' }, description: { type: 'string' } } } },
            multiSelect: { type: 'boolean' },
          },
          required: ['id', 'question'],
        },
      },
    },
    ['questions'],
  ),
  fn('submit_plan', 'Show the user a plan (markdown) for review before carrying it out.', { plan: { type: 'string' } }, ['plan']),
  fn(
    'update_todos',
    'Replace the visible todo list of the task.',
    { todos: { type: 'array', items: { type: 'object', properties: { id: { type: 'string' }, content: { type: 'string' }, status: { type: 'string' } } } } },
    ['todos'],
  ),
];

/**
 * Used as the option shown to the user, as the intent's approve value and in the test of the
 * answer, so all three have to stay the same text.
 */
const approveLabel = 'Approve';

/**
 * Unwinds a turn from any depth when the user stops it. It gets its own class so that runTurn can
 * report an interruption and not a failure, even when the abort signal was never raised, as when a
 * question is dismissed.
 */
class StopTurn extends Error {}

/**
 * Drives the turn: each pass calls the model once through runStep, then runs the tool calls it
 * asked for, whose results are in the session when the next pass builds its messages. It ends when
 * a step asks for no tools and no steering message waits, at the step limit, or on an error.
 */
export async function runTurn(deps: TurnDeps, session: LiveSession, content: ContentPart[]): Promise<TurnOutcome> {
  const abort = new AbortController();
  // Set before the first await, so that other code sees the session as busy and can abort it from
  // the start.
  session.running = true;
  session.abort = abort;
  const turn = ++session.data.turnCount;
  session.addItem({ kind: 'message', role: 'user', turn, step: 0, content });
  if (!session.data.title) {
    // Taken from the first message with whitespace collapsed and at most 80 characters kept. If
    // that leaves nothing, the title stays empty and the next turn tries again.
    session.data.title = contentText(content).replace(/\s+/g, ' ').trim().slice(0, 80);
    deps.context.publish({ type: 'conversation.sessionsChanged', sessionId: session.id });
  }
  session.publishStatus();
  let lastText = '';
  let outcome: TurnOutcome;
  try {
    // A missing, non-numeric or zero setting falls back to 24.
    const maxSteps = Number(deps.settings.value('agent-loop').maxSteps) || 24;
    for (let step = 0; ; step++) {
      // Step 0 is skipped because the turn's own message was only just added. Later steps take in
      // waiting messages here, after the previous step's tool results and before the next model
      // call.
      if (step > 0) joinSteering(session, turn, step);
      // With a limit of 24, steps 0 to 23 call the model and step 24 only adds the notice. The
      // turn then still counts as settled.
      if (step >= maxSteps) {
        session.addItem({ kind: 'notice', tone: 'warning', label: `Stopped after ${maxSteps} steps`, eventType: 'turn.step-limit' });
        break;
      }
      const result = await runStep(deps, session, turn, step, abort.signal);
      // A step that only calls tools has no text and must not wipe out the earlier answer.
      if (result.text) lastText = result.text;
      if (result.calls.length === 0) {
        // A steering message that arrived during the final answer would otherwise wait for another
        // turn; going round once more lets joinSteering pick it up.
        if (session.data.queue.some((entry) => entry.placement === 'steering')) continue;
        break;
      }
      // Calls run one after another in the order the model gave them, so a later one sees the
      // effects of an earlier one. A StopTurn from one leaves the rest unrun.
      for (const call of result.calls) await runToolCall(deps, session, turn, step, call, abort.signal);
    }
    outcome = { status: 'settled', text: lastText };
  } catch (error) {
    // Once the signal is aborted, whatever error comes out is taken as a result of the stop, so no
    // failure notice is added.
    if (abort.signal.aborted || error instanceof StopTurn) {
      outcome = { status: 'interrupted', text: lastText, error: 'The turn was stopped' };
    } else {
      const message = error instanceof Error ? error.message : String(error);
      session.addItem({ kind: 'notice', tone: 'error', label: 'Turn failed', detail: message, eventType: 'turn.failed' });
      outcome = { status: 'failed', text: lastText, error: message };
    }
  }
  // Done for each outcome and before the final status is published, so that no item still looks
  // running when the session is reported idle.
  interruptOpenItems(session);
  session.running = false;
  session.abort = null;
  session.publishStatus();
  return outcome;
}

/**
 * Moves the steering entries from the queue into the transcript as user messages, keeping their
 * order. Entries with another placement stay queued, and the queue is published only if something
 * moved.
 */
function joinSteering(session: LiveSession, turn: number, step: number): void {
  const steering = session.data.queue.filter((entry) => entry.placement === 'steering');
  if (steering.length === 0) return;
  session.data.queue = session.data.queue.filter((entry) => entry.placement !== 'steering');
  for (const entry of steering) session.addItem({ kind: 'message', role: 'user', turn, step, content: entry.content, sourceLabel: 'steer' });
  session.publishQueue();
}

/**
 * The arguments stay as the model's raw text until runToolCall parses them, so malformed JSON
 * fails that one call and not the whole step.
 */
interface StepCall {
  callId: string;
  name: string;
  argumentsText: string;
}

/**
 * Makes one model call and mirrors its stream into a single assistant item as it arrives. It
 * returns the tool calls without running them, along with the step's joined text; reasoning is
 * shown in the item but is not part of that text.
 */
async function runStep(deps: TurnDeps, session: LiveSession, turn: number, step: number, signal: AbortSignal): Promise<{ calls: StepCall[]; text: string }> {
  const model = deps.providers.chatModel(session.data.model);
  // A session whose preset can no longer be found goes on with the general one.
  const preset = deps.presets.find(session.data.agentPreset) ?? deps.presets.get('general');
  const system = [
    preset.content,
    `Workspace root: ${session.data.cwd}. Permission: ${session.data.permission}.`,
    session.data.clientTimeZone ? `The user's time zone is ${session.data.clientTimeZone}.` : '',
  ].filter(Boolean).join('\n\n');
  // The same id goes with each chunk of this step, which ties them to one assistant item.
  const item = { id: randomUUID(), turn, step };
  // Index of the current block in the assistant item. Deltas of the same type share a slot, and
  // anything else opens a new one: text, text, tool call, text use slots 0, 0, 1 and 2.
  let slot = -1;
  let slotType: 'text' | 'reasoning' | null = null;
  let assistant: AssistantItem | null = null;
  let text = '';
  const calls: StepCall[] = [];
  // The messages are rebuilt from the session's items on each step, which is how tool results and
  // steering messages reach the model.
  const events: AsyncIterable<ModelEvent> = model.stream({
    model: session.data.model.model,
    reasoningEffort: session.data.model.reasoningEffort,
    messages: chatMessages(system, session.data.items),
    tools: [...workspaceToolDefinitions, ...harnessToolDefinitions],
    signal,
  });
  // Writes a block that arrives whole into its own slot. Clearing slotType makes later text open a
  // new slot and not continue the one before the block.
  const endBlock = (block: AssistantBlock) => {
    slot++;
    slotType = null;
    assistant = session.chunk(item, slot, { type: 'block-end', block });
  };
  let streamed = false;
  try {
    for await (const event of events) {
      if (signal.aborted) break;
      if (event.type === 'text-delta' || event.type === 'reasoning-delta') {
        const type = event.type === 'text-delta' ? 'text' : 'reasoning';
        if (slotType !== type) {
          slot++;
          slotType = type;
        }
        if (type === 'text') text += event.text;
        assistant = session.chunk(item, slot, { type: event.type, text: event.text });
      } else if (event.type === 'tool-call') {
        // A call without an id gets a generated one, so that its tool item can still be tied to
        // it.
        const call = { callId: event.callId || `call_${randomUUID()}`, name: event.name, argumentsText: event.argumentsText };
        calls.push(call);
        endBlock({ type: 'tool-call', ...call });
      } else if (event.type === 'image') {
        // The image data is saved first, so the transcript block needs to hold only the id.
        const attachmentId = await deps.saveAttachment(session.id, event.mediaType, event.data);
        endBlock({ type: 'image', attachmentId, mediaType: event.mediaType, name: event.name });
      } else if (event.type === 'usage') {
        addUsage(session, event.usage);
      }
    }
    // Reached after a break on abort as well, which is why the status below also looks at the
    // signal.
    streamed = true;
  } finally {
    // A stream that broke off or was stopped leaves its answer interrupted.
    const done = assistant as AssistantItem | null;
    // If nothing was streamed there is no item to close. Empty slots are removed from the list of
    // blocks before the final status is set.
    if (done) session.updateItem({ ...done, blocks: done.blocks.filter((block) => block !== null), status: streamed && !signal.aborted ? 'settled' : 'interrupted' });
  }
  // Leaving the loop on abort raises no error by itself. Throwing here keeps the calls collected
  // so far from being run.
  if (signal.aborted) throw new StopTurn();
  return { calls, text };
}

/**
 * Adds one report to the session's running totals, which carry on across steps and turns: 100
 * output tokens followed by 50 are stored as 150. Counters not yet present start at 0.
 */
function addUsage(session: LiveSession, usage: TokenUsage): void {
  const before = (session.data.projections.values.tokenUsage ?? {}) as Partial<TokenUsage>;
  session.setProjection('tokenUsage', {
    uncachedInputTokens: (before.uncachedInputTokens ?? 0) + usage.uncachedInputTokens,
    outputTokens: (before.outputTokens ?? 0) + usage.outputTokens,
    cacheReadTokens: (before.cacheReadTokens ?? 0) + usage.cacheReadTokens,
    cacheWriteTokens: (before.cacheWriteTokens ?? 0) + usage.cacheWriteTokens,
  });
}

/**
 * Runs one call and records it as a tool item. Bad arguments, unknown tools, rejections and tool
 * errors become the item's result text, so the turn goes on and the model can react; only a stop
 * by the user throws.
 */
async function runToolCall(deps: TurnDeps, session: LiveSession, turn: number, step: number, call: StepCall, signal: AbortSignal): Promise<void> {
  const tool = session.addItem({ kind: 'tool', turn, step, callId: call.callId, name: call.name, status: 'running', argumentsText: call.argumentsText }) as ToolItem;
  // Builds the final item from the one first added, so it must run at most once per call.
  const finish = (ok: boolean, resultText: string) => session.updateItem({ ...tool, status: ok ? 'done' : 'error', resultText });
  let args: Record<string, unknown>;
  try {
    // Models may send no text at all for a tool without arguments; that counts as an empty object.
    // Valid JSON of another shape, such as null or [1], is refused on the next line.
    const parsed: unknown = JSON.parse(call.argumentsText || '{}');
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('arguments must be a JSON object');
    args = parsed as Record<string, unknown>;
  } catch (error) {
    return finish(false, `Invalid arguments: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (call.name === 'ask_user') return askUser(session, args, signal, finish);
  if (call.name === 'submit_plan') return reviewPlan(session, args, signal, finish);
  if (call.name === 'update_todos') {
    if (!Array.isArray(args.todos)) return finish(false, 'todos must be a list');
    // Replaces the whole list, and only its being a list is checked, so readers cannot rely on the
    // shape of its entries.
    session.setProjection('todos', args.todos);
    return finish(true, 'Todo list updated');
  }
  // Comes before the approval step, so the user is not asked about a tool that does not exist.
  if (!(workspaceToolNames as readonly string[]).includes(call.name)) return finish(false, `Unknown tool: ${call.name}`);
  const plan = session.data.projections.values.plan as { active?: boolean } | undefined;
  // While a plan is active its read-only rule replaces the session's own permission, until
  // reviewPlan records an approval.
  const preset = plan?.active ? 'read-only' : session.data.permission;
  if (needsApproval(preset, call.name)) {
    const answer = await session.ask({ kind: 'approval', toolName: call.name, callId: call.callId, reason: approvalReason(call.name, args) }, signal);
    // Cancelling ends the whole turn, and the tool item, still running, is marked by
    // interruptOpenItems. A rejection on the next line fails just this call.
    if (answer.kind === 'cancel') throw new StopTurn();
    if (answer.kind === 'approval' && answer.outcome === 'rejected') return finish(false, 'The user rejected this tool call.');
  }
  try {
    // A missing or zero timeout setting becomes 120 seconds, passed on as 120000 milliseconds.
    const result = await runWorkspaceTool(call.name as WorkspaceToolName, args, {
      context: deps.context,
      workspaceId: session.data.workspaceId,
      signal,
      commandTimeoutMs: (Number(deps.settings.value('shell').timeoutSeconds) || 120) * 1000,
    });
    finish(result.ok, result.text);
  } catch (error) {
    if (signal.aborted) throw new StopTurn();
    finish(false, error instanceof Error ? error.message : String(error));
  }
}

/**
 * The text shown with an approval request. Missing arguments become an empty string, since the
 * model's arguments have not been checked against the tool's schema here.
 */
function approvalReason(name: string, args: Record<string, unknown>): string {
  if (name === 'run_command') return `Run the command: ${String(args.command ?? '')}`;
  if (name === 'write_file') return `Write the file ${String(args.path ?? '')}`;
  return `${name} requests privileged execution`;
}

/**
 * Puts the model's questions to the user and holds the turn until they are answered, dismissed or
 * the turn is aborted.
 */
async function askUser(session: LiveSession, args: Record<string, unknown>, signal: AbortSignal, finish: (ok: boolean, text: string) => void): Promise<void> {
  const questions = readQuestions(args.questions);
  if (questions.length === 0) return finish(false, 'questions must hold at least one question with an id and a text');
  const answer = await session.ask({ kind: 'question', questions }, signal);
  // Tested before the kind of answer, so that an abort leaves the item to be marked interrupted
  // and is not recorded as a dismissal.
  if (signal.aborted) throw new StopTurn();
  if (answer.kind !== 'question') {
    // The result is written before the throw, so the item is already closed with its reason when
    // the turn is wound up.
    finish(false, 'The user dismissed the questions.');
    throw new StopTurn();
  }
  // One line per answer, selected labels first and then free text: id db with "a" selected and "b"
  // typed gives "db: a, b". With neither it gives "db: (no answer)".
  finish(true, answer.answer.answers.map((entry) => `${entry.id}: ${[...entry.selected, ...(entry.custom ? [entry.custom] : [])].join(', ') || '(no answer)'}`).join('\n'));
}

/**
 * Shows the plan as a single question and keeps the plan projection in step with the reply. Only
 * approval clears active here, so workspace tools stay under the read-only rule through any number
 * of revisions.
 */
async function reviewPlan(session: LiveSession, args: Record<string, unknown>, signal: AbortSignal, finish: (ok: boolean, text: string) => void): Promise<void> {
  if (typeof args.plan !== 'string' || args.plan.trim() === '') return finish(false, 'plan must be a non-empty text');
  // Set before asking, so that the session shows a plan under review for as long as the question
  // is open.
  session.setProjection('plan', { active: true, pending: true });
  const answer = await session.ask(
    {
      kind: 'question',
      questions: [
        {
          id: 'plan',
          question: 'Review the plan',
          header: 'Review the plan',
          detail: args.plan,
          options: [{ label: approveLabel, description: 'Carry out this plan' }, { label: 'Keep planning', description: 'Revise the plan first' }],
          intent: { kind: 'plan-review', approve: approveLabel },
        },
      ],
    },
    signal,
  );
  if (answer.kind !== 'question') {
    // Pending is cleared before either throw below, or the session would go on showing a review
    // that nobody can answer.
    session.setProjection('plan', { active: true, pending: false });
    if (signal.aborted) throw new StopTurn();
    finish(false, 'The user wants to discuss the plan.');
    throw new StopTurn();
  }
  // Falls back to the first answer if none carries the id; with no answers at all entry is
  // undefined and the plan counts as not approved.
  const entry = answer.answer.answers.find((item) => item.id === 'plan') ?? answer.answer.answers[0];
  if (entry?.selected.includes(approveLabel)) {
    session.setProjection('plan', { active: false, pending: false });
    return finish(true, 'The user approved the plan. Carry it out.');
  }
  session.setProjection('plan', { active: true, pending: false });
  // Typed text takes precedence over the selected labels. The call still counts as successful and
  // the turn goes on, so the model can revise the plan and submit it again.
  finish(true, `The user asked for changes to the plan: ${entry?.custom ?? entry?.selected.join(', ') ?? ''}`);
}

/**
 * Rebuilds the questions field by field from unchecked model output. Entries without a text id and
 * question are dropped and optional fields of the wrong type are left out, so one bad entry does
 * not spoil the rest; askUser refuses the call if nothing remains.
 */
function readQuestions(value: unknown): InteractionQuestion[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry): InteractionQuestion[] => {
    if (!entry || typeof entry !== 'object') return [];
    const raw = entry as Record<string, unknown>;
    if (typeof raw.id !== 'string' || typeof raw.question !== 'string') return [];
    const question: InteractionQuestion = { id: raw.id, question: raw.question };
    if (typeof raw.header === 'string') question.header = raw.header;
    if (typeof raw.detail === 'string') question.detail = raw.detail;
    if (typeof raw.multiSelect === 'boolean') question.multiSelect = raw.multiSelect;
    if (Array.isArray(raw.options)) {
      // An option needs a text label, because answers refer to options by label; a description is
      // copied only if it is text.
      question.options = raw.options.flatMap((option) =>
        option && typeof option === 'object' && typeof (option as { label?: unknown }).label === 'string'
          ? [{ label: (option as { label: string }).label, ...(typeof (option as { description?: unknown }).description === 'string' ? { description: (option as { description: string }).description } : {}) }]
          : [],
      );
    }
    return [question];
  });
}

/**
 * Closes the items a stopped or failed turn left open. Items that already have a final status keep
 * it, such as a tool finished just before StopTurn was thrown.
 */
function interruptOpenItems(session: LiveSession): void {
  for (const item of session.data.items) {
    if ((item.kind === 'assistant' || item.kind === 'tool') && item.status === 'running') session.updateItem({ ...item, status: 'interrupted' });
  }
}

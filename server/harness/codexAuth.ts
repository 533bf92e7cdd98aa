// The OpenAI Codex sign-in: an attempt that asks for the account's API key at a secret prompt and stores it in the credential store.
import { randomUUID } from 'node:crypto';
import type { CredentialStore } from './credentials';
import type { SettingsStore } from './settingsStore';
import { codexCredentialRef, codexProvider } from './modelProviders';
import { badRequest, conflict, notFound } from '../core/errors';

type AttemptStatus = 'running' | 'authorized' | 'cancelled' | 'failed';

/**
 * `notice` and `prompt` are set only while the attempt runs, since every ending replaces the
 * object with one that lacks them. `error` goes with "failed", and `configurationError` with
 * "authorized".
 */
interface CodexAuthAttempt {
  id: string;
  status: AttemptStatus;
  notice?: { message: string; url?: string; code?: string };
  prompt?: { kind: 'secret'; id: string; message: string; placeholder?: string };
  error?: string;
  configurationError?: string;
}

export interface CodexAuthState {
  available: boolean;
  configured: boolean;
  writable: boolean;
  providerReady: boolean;
  apiKeyOverride: boolean;
  label: string;
  methods: { id: string; label: string }[];
  attempt?: CodexAuthAttempt;
}

/**
 * Accepts UUID versions 1 to 5 in either letter case; the ids made by randomUUID are version 4 and
 * so fit.
 */
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
/**
 * Equal to the credential store's own limit, so an answer accepted here is not refused there for
 * its length.
 */
export const maxCodexAnswerLength = 8192;

/**
 * Holds at most one sign-in attempt, in memory only, which goes from "running" to "authorized",
 * "failed" or "cancelled" and never back. What outlasts it is the key in the credential store and
 * the provider's entry in the settings, so the state in describe is read from those two each time.
 */
export class CodexAuth {
  private attempt: CodexAuthAttempt | undefined;

  constructor(
    private readonly credentials: CredentialStore,
    private readonly settings: SettingsStore,
  ) {}

  /**
   * The provider is ready only when a key is stored, the provider is enabled and no other
   * environment name overrides the key. The attempt is cloned so that a caller holding the answer
   * cannot change the live one.
   */
  describe(): CodexAuthState {
    const provider = this.providerSettings();
    const configured = this.credentials.get(codexCredentialRef) !== undefined;
    return {
      available: true,
      configured,
      writable: true,
      providerReady: configured && provider.enabled === true && !this.hasOverride(),
      apiKeyOverride: this.hasOverride(),
      label: 'OpenAI Codex',
      methods: [{ id: 'api-key', label: 'API key' }],
      ...(this.attempt ? { attempt: structuredClone(this.attempt) } : {}),
    };
  }

  /**
   * Only a running attempt blocks a new one; a finished attempt is simply replaced, and its id is
   * no longer found afterwards.
   */
  start(): CodexAuthState {
    if (this.attempt?.status === 'running') throw conflict('A sign-in is already running');
    this.attempt = {
      id: randomUUID(),
      status: 'running',
      notice: { message: 'Create an API key in your OpenAI account settings, then paste it here.' },
      prompt: { kind: 'secret', id: randomUUID(), message: 'OpenAI API key for Codex', placeholder: 'sk-...' },
    };
    return this.describe();
  }

  /**
   * Stores the key, then enables the provider. The checks come before any change, so a wrong
   * prompt id, an overlong value or a blank key leaves the attempt running and the user can answer
   * again.
   */
  async answer(attemptId: unknown, promptId: unknown, value: unknown): Promise<CodexAuthState> {
    const attempt = this.runningAttempt(attemptId);
    if (!isUuid(promptId)) throw badRequest('promptId must be a UUID');
    if (typeof value !== 'string' || value.length > maxCodexAnswerLength) throw badRequest(`value must be a text of at most ${maxCodexAnswerLength} characters`);
    if (attempt.prompt?.id !== promptId) throw conflict('This prompt is no longer open');
    if (value.trim() === '') throw badRequest('An API key is required');
    try {
      await this.credentials.set(codexCredentialRef, value);
    } catch (error) {
      // A failed store ends the attempt: the prompt is gone, and another try needs a new start.
      this.attempt = { id: attempt.id, status: 'failed', error: `The key could not be stored: ${error instanceof Error ? error.message : String(error)}` };
      return this.describe();
    }
    // From here the sign-in counts as done, because the key is stored. If enabling the provider
    // then fails, the attempt stays "authorized" and carries the reason, and enable can be called
    // later without asking for the key again.
    this.attempt = { id: attempt.id, status: 'authorized' };
    try {
      await this.enableProvider();
    } catch (error) {
      this.attempt.configurationError = `The provider could not be enabled: ${error instanceof Error ? error.message : String(error)}`;
    }
    return this.describe();
  }

  cancel(attemptId: unknown): CodexAuthState {
    const attempt = this.runningAttempt(attemptId);
    this.attempt = { id: attempt.id, status: 'cancelled' };
    return this.describe();
  }

  /**
   * Repeats the second half of answer for a key that is already stored, and clears the error left
   * by an earlier try once it succeeds.
   */
  async enable(): Promise<CodexAuthState> {
    if (this.credentials.get(codexCredentialRef) === undefined) throw conflict('Sign in to OpenAI Codex first');
    await this.enableProvider();
    if (this.attempt) delete this.attempt.configurationError;
    return this.describe();
  }

  /**
   * Removes the key before disabling the provider, and keeps the provider's other settings. The
   * attempt is forgotten whatever its status, so a running one can no longer be answered.
   */
  async signOut(): Promise<CodexAuthState> {
    await this.credentials.unset(codexCredentialRef);
    await this.settings.update('providers', (value) => ({ ...value, [codexProvider]: { ...(value[codexProvider] as object), enabled: false } }));
    this.attempt = undefined;
    return this.describe();
  }

  /**
   * Shared gate of answer and cancel, telling three cases apart: an id that is no UUID, an id that
   * is not the current attempt, and an attempt that has already ended.
   */
  private runningAttempt(attemptId: unknown): CodexAuthAttempt {
    if (!isUuid(attemptId)) throw badRequest('attemptId must be a UUID');
    if (!this.attempt || this.attempt.id !== attemptId) throw notFound('Sign-in attempt not found');
    if (this.attempt.status !== 'running') throw conflict(`The sign-in attempt is ${this.attempt.status}`);
    return this.attempt;
  }

  /** Enabling makes requests use the account's key, so an API key env override is removed. */
  private async enableProvider(): Promise<void> {
    // Only this provider's entry is rewritten. A missing entry starts as an empty object, and the
    // other providers are carried over.
    await this.settings.update('providers', (value) => {
      const { apiKeyEnv: _override, ...provider } = (value[codexProvider] ?? {}) as Record<string, unknown>;
      return { ...value, [codexProvider]: { ...provider, enabled: true } };
    });
  }

  /**
   * An override is a non-blank name other than this sign-in's own credential ref. With `apiKeyEnv`
   * set to "OTHER_KEY" this is true; with blanks or the ref itself it is false.
   */
  private hasOverride(): boolean {
    const named = this.providerSettings().apiKeyEnv;
    return typeof named === 'string' && named.trim() !== '' && named !== codexCredentialRef;
  }

  /**
   * A missing or non-object entry reads as an empty object, so callers can look up fields without
   * checking first.
   */
  private providerSettings(): Record<string, unknown> {
    const value = this.settings.value('providers')[codexProvider];
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  }
}

function isUuid(value: unknown): value is string {
  return typeof value === 'string' && uuidPattern.test(value);
}

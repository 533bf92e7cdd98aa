// The models a remote provider offers while its settings list none; its settings schema shows them.
export const defaultProviderModels = {
  openai: ['gpt-4.1', 'gpt-4.1-mini'],
  'openai-codex': ['gpt-5-codex'],
} as const satisfies Record<string, readonly string[]>;

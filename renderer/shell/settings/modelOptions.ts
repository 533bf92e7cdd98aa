// How the default-model selects show the Harness model store's configuration.
import { modelKeyOf, type ModelConfig, type ModelConfigEntry, type ModelSelection } from '../../agent/models/harnessModelStore';

export interface ModelOptionGroup {
  provider: string;
  label: string;
  options: { value: string; text: string }[];
}

/** Models grouped by provider in order of first appearance, each group named by its first model. */
export function groupModelOptions(models: readonly ModelConfigEntry[]): ModelOptionGroup[] {
  const groups: ModelOptionGroup[] = [];
  for (const model of models) {
    let group = groups.find((entry) => entry.provider === model.provider);
    if (!group) {
      group = { provider: model.provider, label: model.providerLabel || model.provider, options: [] };
      groups.push(group);
    }
    group.options.push({ value: model.key, text: model.label || model.id });
  }
  return groups;
}

export function shownModelKey(selection: ModelSelection | undefined, config: ModelConfig): string {
  if (selection?.provider && selection.model) return modelKeyOf(selection.provider, selection.model);
  return config.defaultModelKey ?? '';
}

/** The thinking level shown for a model, or undefined when the model has none (Thinking is hidden). */
export function shownThinkingLevel(selection: ModelSelection | undefined, model: ModelConfigEntry | undefined): string | undefined {
  const levels = model?.reasoningLevels;
  if (!levels || levels.length === 0) return undefined;
  return selection?.thinkingLevel || levels[0];
}

// The model choice of a session as the composer's picker reads it.
import type { ModelProviders } from '../harness/modelProviders';
import type { ModelSelection } from '../../shared/conversationRecords';

export function modelCatalog(providers: ModelProviders, current: ModelSelection) {
  const groups: { id: string; name: string; models: { id: string; name: string; reasoning?: { efforts: { id: string; name: string }[]; defaultEffort: string } }[] }[] = [];
  for (const model of providers.models()) {
    // Groups follow the order in which their provider first appears in the model list.
    let group = groups.find((entry) => entry.id === model.provider);
    if (!group) {
      group = { id: model.provider, name: model.providerName, models: [] };
      groups.push(group);
    }
    // The default effort is the middle level, the upper one for an even count: index 1 of three,
    // index 2 of four. Models without levels get no reasoning key.
    group.models.push({
      id: model.id,
      name: model.name,
      ...(model.thinkingLevels
        ? { reasoning: { efforts: model.thinkingLevels.map((level) => ({ id: level, name: level })), defaultEffort: model.thinkingLevels[Math.floor(model.thinkingLevels.length / 2)] } }
        : {}),
    });
  }
  // The current selection is returned even when the providers no longer have it; routable tells
  // the two cases apart.
  return { current, routable: providers.has(current), groups, failures: [] as { id: string; name: string; message: string }[] };
}

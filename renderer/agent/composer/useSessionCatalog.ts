// What the active session offers: its models, slash commands, skills and the agent presets,
// loaded again for every session that becomes active.
import { useEffect, useState } from 'react';
import { conversationOperations } from '../conversation/conversationOperations';
import type { ModelCatalog } from '../conversation/desktopApiSchemas';
import type { Command, Preset, Skill } from './composerRules';

interface SessionCatalog {
  catalog: ModelCatalog | null;
  /**
   * Replaces the catalog without a request; the next load overwrites it.
   */
  setCatalog(catalog: ModelCatalog | null): void;
  commands: Command[];
  skills: Skill[];
  presets: Preset[];
}

export function useSessionCatalog(tabId: string, sessionId: string | undefined): SessionCatalog {
  const [catalog, setCatalog] = useState<ModelCatalog | null>(null);
  const [commands, setCommands] = useState<Command[]>([]);
  const [skills, setSkills] = useState<Skill[]>([]);
  const [presets, setPresets] = useState<Preset[]>([]);

  useEffect(() => {
    if (!sessionId) {
      setCatalog(null);
      return;
    }
    // Belongs to one run of the effect. The cleanup sets it to false, so an answer for a session
    // that is no longer active cannot overwrite the lists of the next one.
    let current = true;
    const ops = conversationOperations;
    // Every request catches its own failure and answers null or an empty list. Without that, one
    // rejection would reject `Promise.all` and the results of the other three would be lost.
    void Promise.all([
      ops.models(tabId, sessionId).catch(() => null),
      ops.listCommands(tabId, sessionId).catch(() => ({ items: [] })),
      ops.listSkills(tabId, sessionId).catch(() => ({ items: [] })),
      ops.listAgentPresets(tabId).catch(() => null),
    ]).then(([models, commandList, skillList, presetList]) => {
      if (!current) return;
      setCatalog(models);
      setCommands(Array.isArray(commandList.items) ? commandList.items : []);
      setSkills(Array.isArray(skillList.items) ? skillList.items : []);
      // `presetList` is null when its request failed, which ends here as an empty list.
      setPresets(Array.isArray(presetList?.presets) ? presetList.presets : []);
    });
    return () => {
      current = false;
    };
  }, [sessionId, tabId]);

  return { catalog, setCatalog, commands, skills, presets };
}

// What the page checks conversation events and answers against, in a chunk of its own: the schema
// library and the records load with the first event or answer that needs them, not with the page.
import { z } from 'zod';
import { AgentPresetSummary, ConversationCommand, ConversationSkill, SubagentNode } from './desktopApiSchemas';

export { ConversationSnapshot } from '../../../shared/conversationRecords';
export { AttachmentAnswer, DesktopEvent, ForkAnswer, ModelCatalog, OpenConversationResult, SessionListAnswer } from './desktopApiSchemas';

const ItemsOf = <T extends z.ZodType>(item: T) => z.object({ items: z.array(item) });
export const SkillList = ItemsOf(ConversationSkill);
export const CommandList = ItemsOf(ConversationCommand);
export const SubagentList = ItemsOf(SubagentNode);
export const PresetList = z.object({ presets: z.array(AgentPresetSummary) });

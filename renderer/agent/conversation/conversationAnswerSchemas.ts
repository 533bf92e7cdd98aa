// The records of the conversation operations' answers, loaded with the first answer that needs
// one rather than with the page.
import { z } from 'zod';
import { AgentPresetSummary, ConversationCommand, ConversationSkill, SubagentNode } from './desktopApiSchemas';

export { ConversationSnapshot } from '../../../shared/conversationRecords';
export { AttachmentAnswer, ForkAnswer, ModelCatalog, OpenConversationResult, SessionListAnswer } from './desktopApiSchemas';

const ItemsOf = <T extends z.ZodType>(item: T) => z.object({ items: z.array(item) });
export const SkillList = ItemsOf(ConversationSkill);
export const CommandList = ItemsOf(ConversationCommand);
export const SubagentList = ItemsOf(SubagentNode);
export const PresetList = z.object({ presets: z.array(AgentPresetSummary) });

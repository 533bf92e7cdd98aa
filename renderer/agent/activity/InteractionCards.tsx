// The card of the session's first pending interaction: approve a tool, or answer questions or a plan.
import { useState } from 'react';
import { kitClasses } from '../../foundation/ui/kitClasses';
import { conversationOperations } from '../conversation/conversationOperations';
import type { InteractionAnswer, PendingInteraction } from '../../../shared/conversationRecords';
import { ConversationMarkdown } from './markdown/ConversationMarkdown';
import { answerOf, canSubmit, chooseOption, isPlanReview, submittedAnswer, typeAnswer, type QuestionAnswers, type QuestionInteraction } from './questionAnswers';

/**
 * Narrows the union by its kind tag, so ApprovalCard can read toolName and reason without checking
 * the kind again.
 */
type ApprovalInteraction = Extract<PendingInteraction, { kind: 'approval' }>;

/** Sends an answer; busy until it fails. The card goes away when the server resolves the interaction. */
function useAnswer(tabId: string, interactionId: string) {
  // Local to the card that calls the hook, so a fresh mount starts with its buttons enabled.
  const [busy, setBusy] = useState(false);
  const send = (answer: InteractionAnswer) => {
    // Set before the request goes out, so the buttons that read busy are disabled on the next
    // render and an answer in flight is not followed by a second one. Success does not reset it;
    // the failure branch is the one place that does.
    setBusy(true);
    conversationOperations.answerInteraction(tabId, interactionId, answer).catch((failure) => {
      // The card becomes usable again and shows nothing; the interaction stays pending.
      console.error('[activity] answering an interaction failed:', failure);
      setBusy(false);
    });
  };
  return { busy, send };
}

/**
 * Both buttons share one send, so a click on either disables both until the request fails. A null
 * or undefined reason falls back to a sentence built from toolName, and the tool name also stands
 * on its own line below in either case.
 */
export function ApprovalCard({ tabId, interaction }: { tabId: string; interaction: ApprovalInteraction }) {
  const { busy, send } = useAnswer(tabId, interaction.interactionId);
  return (
    <section className="quarlo-activity-request-card">
      <div className="quarlo-activity-request-kicker">Waiting for approval</div>
      <strong>{interaction.reason ?? `${interaction.toolName} requests privileged execution`}</strong>
      <div className="quarlo-activity-request-tool">{interaction.toolName}</div>
      <div className="quarlo-activity-request-actions">
        <button type="button" className={kitClasses.secondaryPill} disabled={busy} onClick={() => send({ kind: 'approval', outcome: 'rejected' })}>
          Reject
        </button>
        <button type="button" className={kitClasses.primaryPill} disabled={busy} onClick={() => send({ kind: 'approval', outcome: 'allowed-once' })}>
          Allow once
        </button>
      </div>
    </section>
  );
}

/**
 * Steps through the questions one at a time while the answers stay local. Clicking an option or
 * typing replaces the answers object through the questionAnswers helpers; nothing reaches the
 * server until Submit sends all answers together or the left button sends a cancel.
 */
export function QuestionCard({ tabId, interaction }: { tabId: string; interaction: QuestionInteraction }) {
  const { busy, send } = useAnswer(tabId, interaction.interactionId);
  // One record for the whole interaction, looked up by question id, so Previous and Next move
  // between questions without losing what was already chosen or typed.
  const [answers, setAnswers] = useState<QuestionAnswers>({});
  const [index, setIndex] = useState(0);
  const questions = interaction.questions;
  const question = questions[index];
  // An empty question list, or an index past its end, draws nothing. The return has to stay below
  // the hooks above, because React needs the same hooks to run on each render.
  if (!question) return null;
  const planReview = isPlanReview(question);
  const answer = answerOf(answers, question.id);
  // Decides between Next and Submit: with three questions, index 0 and 1 show Next and index 2
  // shows Submit. Next is not gated by canSubmit, so a question can be passed unanswered; Submit
  // tests canSubmit with the last question and then sends the answers for the whole list.
  const last = index === questions.length - 1;
  return (
    <section className="quarlo-activity-request-card">
      <div className="quarlo-activity-request-kicker">{planReview ? 'Plan review' : `Question ${index + 1} of ${questions.length}`}</div>
      <strong>{question.header ?? question.question}</strong>
      {question.detail ? <ConversationMarkdown text={question.detail} /> : null}
      <div className="quarlo-activity-question-options">
        {(question.options ?? []).map((option) => (
          <button key={option.label} type="button" className={answer.selected.includes(option.label) ? 'is-selected' : undefined}
            onClick={() => setAnswers(chooseOption(answers, question, option.label))}>
            <span>{option.label}</span>
            {option.description ? <small>{option.description}</small> : null}
          </button>
        ))}
      </div>
      {planReview ? null : (
        <input type="text" className="quarlo-activity-question-input" placeholder="Type another answer" value={answer.custom ?? ''}
          onChange={(event) => setAnswers(typeAnswer(answers, question, event.target.value))} />
      )}
      <div className="quarlo-activity-request-actions is-between">
        <button type="button" className={kitClasses.secondaryPill} disabled={busy} onClick={() => send({ kind: 'cancel' })}>
          {planReview ? 'Chat about it' : 'Cancel'}
        </button>
        <span className="quarlo-activity-request-steps">
          {index > 0 ? (
            <button type="button" className={kitClasses.secondaryPill} onClick={() => setIndex(index - 1)}>
              Previous
            </button>
          ) : null}
          {last ? (
            <button type="button" className={kitClasses.primaryPill} disabled={busy || !canSubmit(answers, question)} onClick={() => send(submittedAnswer(answers, questions))}>
              Submit
            </button>
          ) : (
            <button type="button" className={kitClasses.primaryPill} onClick={() => setIndex(index + 1)}>
              Next
            </button>
          )}
        </span>
      </div>
    </section>
  );
}

/**
 * Whatever is not an approval goes to QuestionCard, so a new kind of interaction needs its own
 * branch here. The two cards are different component types, so React remounts when the kind
 * changes and neither busy nor the answers carry over.
 */
export function InteractionCard({ tabId, interaction }: { tabId: string; interaction: PendingInteraction }) {
  return interaction.kind === 'approval' ? <ApprovalCard tabId={tabId} interaction={interaction} /> : <QuestionCard tabId={tabId} interaction={interaction} />;
}

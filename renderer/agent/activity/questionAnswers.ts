// The question card's answers: choosing options, typing, and the answer sent on "Submit".
import type { InteractionAnswer, PendingInteraction } from '../../../shared/conversationRecords';

export type QuestionInteraction = Extract<PendingInteraction, { kind: 'question' }>;
export type InteractionQuestion = QuestionInteraction['questions'][number];

export interface QuestionAnswer {
  selected: string[];
  custom?: string;
}

export type QuestionAnswers = Record<string, QuestionAnswer>;

const emptyAnswer: QuestionAnswer = { selected: [] };

export function answerOf(answers: QuestionAnswers, id: string): QuestionAnswer {
  return answers[id] ?? emptyAnswer;
}

/** A multiple choice toggles the label and keeps the typed answer; a single choice replaces both. */
export function chooseOption(answers: QuestionAnswers, question: InteractionQuestion, label: string): QuestionAnswers {
  const held = answerOf(answers, question.id);
  if (question.multiSelect) {
    const selected = held.selected.includes(label) ? held.selected.filter((entry) => entry !== label) : [...held.selected, label];
    return { ...answers, [question.id]: { ...held, selected } };
  }
  return { ...answers, [question.id]: { selected: [label] } };
}

/** Typing keeps the choices of a multiple-choice question and clears them for any other. */
export function typeAnswer(answers: QuestionAnswers, question: InteractionQuestion, custom: string): QuestionAnswers {
  const held = answerOf(answers, question.id);
  return { ...answers, [question.id]: { selected: question.multiSelect ? held.selected : [], custom } };
}

export function canSubmit(answers: QuestionAnswers, question: InteractionQuestion): boolean {
  const held = answerOf(answers, question.id);
  return held.selected.length > 0 || (held.custom ?? '').trim() !== '';
}

export function submittedAnswer(answers: QuestionAnswers, questions: readonly InteractionQuestion[]): InteractionAnswer {
  return {
    kind: 'question',
    answer: {
      answers: questions.map((question) => {
        const held = answerOf(answers, question.id);
        return { id: question.id, selected: held.selected, ...(held.custom ? { custom: held.custom } : {}) };
      }),
    },
  };
}

export function isPlanReview(question: InteractionQuestion | undefined): boolean {
  return question?.intent?.kind === 'plan-review';
}

/*
 * Runs the answer functions on one single-choice and one multiple-choice question that differ in
 * `multiSelect`. Each call returns a new answers object, which the tests pass to the next call as
 * a card would between user actions. The later cases check when an answer is enough to submit and
 * what is finally sent.
 */
import { describe, expect, it } from 'vitest';
import { canSubmit, chooseOption, submittedAnswer, typeAnswer, type InteractionQuestion } from './questionAnswers';

const single: InteractionQuestion = { id: 'one', question: 'Pick', options: [{ label: 'A' }, { label: 'B' }] };
const multi: InteractionQuestion = { id: 'many', question: 'Pick some', multiSelect: true, options: [{ label: 'A' }, { label: 'B' }] };

describe('question answers', () => {
  it('a single choice replaces the selection and drops typed text; typing clears the choice', () => {
    // Typed first, so that the choice after it has text to drop; the expected object then has no
    // `custom` key at all.
    let answers = typeAnswer({}, single, 'mine');
    answers = chooseOption(answers, single, 'A');
    expect(answers.one).toEqual({ selected: ['A'] });
    expect(chooseOption(answers, single, 'B').one).toEqual({ selected: ['B'] });
    expect(typeAnswer(answers, single, 'x').one).toEqual({ selected: [], custom: 'x' });
  });

  it('a multiple choice toggles labels and keeps the typed text both ways', () => {
    let answers = typeAnswer({}, multi, 'also');
    answers = chooseOption(chooseOption(answers, multi, 'A'), multi, 'B');
    expect(answers.many).toEqual({ selected: ['A', 'B'], custom: 'also' });
    // Choosing A a second time removes it and leaves B, and typing afterwards replaces only the
    // text.
    answers = chooseOption(answers, multi, 'A');
    expect(typeAnswer(answers, multi, 'more').many).toEqual({ selected: ['B'], custom: 'more' });
  });

  // Spaces alone do not count as an answer. Trimming serves this check only; the text that is sent
  // keeps its spaces.
  it.each([
    [{}, false],
    [{ one: { selected: [], custom: '   ' } }, false],
    [{ one: { selected: [], custom: ' x ' } }, true],
    [{ one: { selected: ['A'] } }, true],
  ])('Submit with %j is enabled: %s', (answers, expected) => {
    expect(canSubmit(answers, single)).toBe(expected);
  });

  it('sends one entry per question in order, unanswered ones empty, typed text untrimmed', () => {
    // The order comes from the question list, not from the answers object, and a question without
    // an entry still gets an empty selection.
    expect(submittedAnswer({ many: { selected: [], custom: ' as typed ' } }, [single, multi])).toEqual({
      kind: 'question',
      answer: { answers: [{ id: 'one', selected: [] }, { id: 'many', selected: [], custom: ' as typed ' }] },
    });
  });
});

// Marking of one answer, and the texts the review shows for it.

export type QuestionType = 'single' | 'multiple' | 'short' | 'long' | 'match';
export type Mark = 'correct' | 'incorrect' | 'pending' | 'unanswered';

export interface OptionModel {
  oid: number;
  text: string;
  image: string | null;
  correct: boolean;
}

export interface QuestionModel {
  qid: number;
  type: QuestionType;
  category: string;
  text: string;
  images: string[];
  options: OptionModel[];
  accepted: string[];
  pairs: { left: string; right: string }[];
  explanation: string;
}

/** Matching answers are sent as left text, this separator, right text. */
export const PAIR_SEPARATOR = '___';

/** Compares short answers without regard to case, accents, spaces or punctuation. */
export function normaliseShort(value: string): string {
  return value
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, '');
}

export function parsePairs(answer: string[]): Map<string, string> {
  const pairs = new Map<string, string>();
  for (const element of answer) {
    const at = element.indexOf(PAIR_SEPARATOR);
    if (at <= 0) continue;
    pairs.set(element.slice(0, at), element.slice(at + PAIR_SEPARATOR.length));
  }
  return pairs;
}

function answered(question: QuestionModel, answer: string[]): boolean {
  if (question.type === 'short' || question.type === 'long') return answer.some((a) => a.trim() !== '');
  if (question.type === 'match') return parsePairs(answer).size > 0;
  return answer.length > 0;
}

export function mark(question: QuestionModel, answer: string[] | undefined): Mark {
  const given = answer ?? [];
  if (!answered(question, given)) return 'unanswered';
  switch (question.type) {
    case 'single':
    case 'multiple': {
      const right = new Set(question.options.filter((o) => o.correct).map((o) => String(o.oid)));
      const chosen = new Set(given);
      const same = chosen.size === right.size && [...chosen].every((oid) => right.has(oid));
      return same ? 'correct' : 'incorrect';
    }
    case 'short': {
      const typed = normaliseShort(given[0] ?? '');
      return question.accepted.some((a) => normaliseShort(a) === typed) ? 'correct' : 'incorrect';
    }
    case 'long':
      return 'pending';
    case 'match': {
      const pairs = parsePairs(given);
      const all =
        pairs.size === question.pairs.length && question.pairs.every((p) => pairs.get(p.left) === p.right);
      return all ? 'correct' : 'incorrect';
    }
  }
}

function optionTexts(question: QuestionModel, oids: Iterable<string>): string[] {
  const byId = new Map(question.options.map((o) => [String(o.oid), o.text]));
  return [...oids].flatMap((oid) => (byId.has(oid) ? [byId.get(oid) as string] : []));
}

/** The learner's answer in words, for the review. */
export function yourAnswerText(question: QuestionModel, answer: string[] | undefined): string[] {
  const given = answer ?? [];
  switch (question.type) {
    case 'single':
    case 'multiple':
      return optionTexts(question, given);
    case 'short':
    case 'long':
      return given.filter((a) => a.trim() !== '');
    case 'match': {
      const pairs = parsePairs(given);
      return question.pairs.flatMap((p) => (pairs.has(p.left) ? [`${p.left} → ${pairs.get(p.left)}`] : []));
    }
  }
}

export function correctAnswerText(question: QuestionModel): string[] {
  switch (question.type) {
    case 'single':
    case 'multiple':
      return question.options.filter((o) => o.correct).map((o) => o.text);
    case 'short':
    case 'long':
      return question.accepted.slice(0, 1);
    case 'match':
      return question.pairs.map((p) => `${p.left} → ${p.right}`);
  }
}

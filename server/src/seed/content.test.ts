import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { quizzes as quizzesB } from './content_b';
import { quizzes as quizzesC } from './content_c';
import type { SeedQuestion, SeedQuiz } from './content_types';

const MEDIA = fileURLToPath(new URL('../../media/', import.meta.url));
const TYPES = ['single', 'multiple', 'short', 'long', 'match'] as const;
const GROUPS = [1, 2, 3];
const LEARNER_GROUP = 1;

const banks: [string, SeedQuiz[]][] = [
  ['B', quizzesB],
  ['C', quizzesC],
];

function label(quiz: SeedQuiz, i: number): string {
  return `${quiz.key} question ${i + 1}`;
}

function imagesOf(quiz: SeedQuiz): string[] {
  return [
    ...(quiz.descriptionImages ?? []),
    ...quiz.questions.flatMap((q) => [...(q.images ?? []), ...(q.options ?? []).flatMap((o) => (o.image ? [o.image] : []))]),
  ];
}

// Returns the problems of one question; empty when it is sound.
function problems(q: SeedQuestion): string[] {
  const out: string[] = [];
  const correct = (q.options ?? []).filter((o) => o.correct).length;
  if (!q.text.trim() && !(q.images ?? []).length) out.push('no text and no picture');
  if (!q.category.trim()) out.push('no category');
  if (q.options && q.type !== 'single' && q.type !== 'multiple') out.push('options on a non-choice question');
  if (q.accepted && q.type !== 'short') out.push('accepted answers on a non-short question');
  if (q.pairs && q.type !== 'match') out.push('pairs on a non-match question');
  if (q.type === 'single' || q.type === 'multiple') {
    const texts = (q.options ?? []).map((o) => o.text.trim());
    if (texts.length < 3) out.push('fewer than 3 options');
    if (texts.some((t) => !t)) out.push('an option without text');
    if (new Set(texts).size !== texts.length) out.push('duplicate option texts');
  }
  if (q.type === 'single' && correct !== 1) out.push(`single with ${correct} correct options`);
  if (q.type === 'multiple' && correct < 2) out.push(`multiple with ${correct} correct options`);
  if (q.type === 'multiple' && correct === (q.options ?? []).length) out.push('multiple with no wrong option');
  if (q.type === 'short') {
    const accepted = q.accepted ?? [];
    if (!accepted.length || accepted.some((a) => !a.trim())) out.push('short without usable accepted answers');
  }
  if (q.type === 'long' && !(q.explanation ?? '').trim()) out.push('long without a marking guide');
  if (q.type === 'match') {
    const pairs = q.pairs ?? [];
    const left = pairs.map((p) => p.left.trim());
    const right = pairs.map((p) => p.right.trim());
    if (pairs.length < 3) out.push('fewer than 3 pairs');
    if (new Set(left).size !== left.length) out.push('duplicate left texts');
    if (new Set(right).size !== right.length) out.push('duplicate right texts');
    // Answers store a pair as left + "___" + right.
    if ([...left, ...right].some((t) => !t || t.includes('___'))) out.push('empty pair text or one containing ___');
  }
  return out;
}

describe('question checks', () => {
  const single = (options: SeedQuestion['options']): SeedQuestion => ({ type: 'single', category: 'X', text: 'Q', options });
  it.each<[string, SeedQuestion, string]>([
    ['single with two correct', single([{ text: 'a', correct: true }, { text: 'b', correct: true }, { text: 'c' }]), 'single with 2 correct options'],
    ['single with none correct', single([{ text: 'a' }, { text: 'b' }, { text: 'c' }]), 'single with 0 correct options'],
    ['multiple with one correct', { type: 'multiple', category: 'X', text: 'Q', options: [{ text: 'a', correct: true }, { text: 'b' }, { text: 'c' }] }, 'multiple with 1 correct options'],
    ['short with blank accepted', { type: 'short', category: 'X', text: 'Q', accepted: [' '] }, 'short without usable accepted answers'],
    ['match with repeated right text', { type: 'match', category: 'X', text: 'Q', pairs: [{ left: 'a', right: 'x' }, { left: 'b', right: 'x' }, { left: 'c', right: 'y' }] }, 'duplicate right texts'],
    ['match with the separator inside', { type: 'match', category: 'X', text: 'Q', pairs: [{ left: 'a___b', right: 'x' }, { left: 'b', right: 'y' }, { left: 'c', right: 'z' }] }, 'empty pair text or one containing ___'],
    ['options on a short question', { type: 'short', category: 'X', text: 'Q', accepted: ['1'], options: [{ text: 'a' }] }, 'options on a non-choice question'],
  ])('flag %s', (_name, question, problem) => {
    expect(problems(question)).toContain(problem);
  });
});

describe.each(banks)('category %s question bank', (_cat, quizzes) => {
  it('has sound questions', () => {
    const found = quizzes.flatMap((quiz) =>
      quiz.questions.flatMap((q, i) => problems(q).map((p) => `${label(quiz, i)}: ${p}`)),
    );
    expect(found).toEqual([]);
  });

  it('has sound quiz settings', () => {
    for (const quiz of quizzes) {
      expect(quiz.questions.length, quiz.key).toBeGreaterThan(0);
      expect(quiz.durationMinutes, quiz.key).toBeGreaterThan(0);
      expect(quiz.passPercentage, quiz.key).toBeGreaterThan(0);
      expect(quiz.passPercentage, quiz.key).toBeLessThanOrEqual(100);
      expect(quiz.attemptsMax === null || quiz.attemptsMax >= 1, quiz.key).toBe(true);
      if (quiz.startsOffsetDays !== null && quiz.endsOffsetDays !== null) {
        expect(quiz.startsOffsetDays, quiz.key).toBeLessThan(quiz.endsOffsetDays);
      }
      expect(quiz.groups.every((g) => GROUPS.includes(g)), quiz.key).toBe(true);
    }
  });

  it('offers the quiz situations the demo needs', () => {
    const learnerSees = (q: SeedQuiz) => q.groups.length === 0 || q.groups.includes(LEARNER_GROUP);
    const openNow = (q: SeedQuiz) => (q.startsOffsetDays ?? -1) <= 0 && (q.endsOffsetDays ?? 1) > 0;
    const visible = quizzes.filter(learnerSees);
    expect(visible.some((q) => openNow(q) && q.certificate && q.revealAnswers)).toBe(true);
    expect(visible.some((q) => openNow(q) && !q.revealAnswers)).toBe(true);
    expect(visible.some((q) => openNow(q) && q.attemptsMax === 2)).toBe(true);
    expect(visible.some((q) => openNow(q) && q.durationMinutes === 1)).toBe(true);
    expect(visible.some((q) => (q.startsOffsetDays ?? 0) > 0)).toBe(true);
    expect(visible.some((q) => q.endsOffsetDays !== null && q.endsOffsetDays < 0)).toBe(true);
    expect(quizzes.some((q) => !learnerSees(q))).toBe(true);
  });

  it('uses every question type several times and a handful of categories', () => {
    const questions = quizzes.flatMap((q) => q.questions);
    for (const type of TYPES) {
      expect(questions.filter((q) => q.type === type).length, type).toBeGreaterThanOrEqual(3);
    }
    const categories = new Set(questions.map((q) => q.category));
    expect(categories.size).toBeGreaterThanOrEqual(4);
    expect(categories.size).toBeLessThanOrEqual(6);
    const pictured = questions.filter((q) => (q.images ?? []).length || (q.options ?? []).some((o) => o.image));
    expect(pictured.length * 3).toBeGreaterThanOrEqual(questions.length);
    expect(questions.some((q) => (q.options ?? []).some((o) => o.image))).toBe(true);
  });

  it('refers only to safe SVG pictures that exist in the media folder', () => {
    const names = [...new Set(quizzes.flatMap(imagesOf))];
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) {
      expect(name, name).toMatch(/^[a-z0-9_]+\.svg$/);
      expect(existsSync(MEDIA + name), name).toBe(true);
      const svg = readFileSync(MEDIA + name, 'utf8');
      expect(svg, name).toMatch(/<svg[^>]*\sviewBox="/);
      expect(svg, name).not.toMatch(/<script|<image|<foreignObject|\son[a-z]+=|@import|url\((?!#)/i);
      expect(svg, name).not.toMatch(/href="(?!#)/);
      for (const [, family] of svg.matchAll(/font-family="([^"]*)"/g)) {
        expect(['sans-serif', 'serif', 'monospace'], name).toContain(family);
      }
    }
  });
});

it('keeps quiz keys unique across both categories', () => {
  const keys = banks.flatMap(([, quizzes]) => quizzes.map((q) => q.key));
  expect(new Set(keys).size).toBe(keys.length);
});

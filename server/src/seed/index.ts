// Demo data of a new school database: settings, groups, accounts, quizzes, pages,
// notifications and a few finished results.
import {
  closeAttempt,
  createAttempt,
  loadQuestions,
  quizById,
  quizQuestionIds,
  saveAnswers,
  setMark,
  type Answers,
  type QuizRow,
} from '../attempts';
import type { DB } from '../db/schema';
import { PAIR_SEPARATOR, type QuestionModel } from '../marking';
import { hashPasswordSync } from '../passwords';
import { DEFAULT_SETTINGS, type Category } from '../school';
import { quizzes as quizzesB } from './content_b';
import { quizzes as quizzesC } from './content_c';
import type { SeedQuiz } from './content_types';
import { legalPages, plainText } from './pages';

export const DEMO_BANKS: Record<Category, SeedQuiz[]> = { b: quizzesB, c: quizzesC };

const DAY = 86_400_000;
const HOUR = 3_600_000;

export interface DemoAccount {
  email: string;
  password: string;
  first_name: string;
  last_name: string;
  gid: number | null;
  status: 'Active' | 'Inactive' | 'Pending';
  is_admin?: boolean;
  /** Subscription end in days from seeding; null: none. */
  expires_in_days: number | null;
  contact_no: string;
}

/** The same accounts exist in both schools; uids follow this order from 1. */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  { email: 'admin@example.com', password: 'Admin!2345', first_name: 'Arta', last_name: 'Dervishi', gid: null, status: 'Active', is_admin: true, expires_in_days: null, contact_no: '+355 69 100 0001' },
  { email: 'learner@example.com', password: 'Learner!2345', first_name: 'Ana', last_name: 'Berisha', gid: 1, status: 'Active', expires_in_days: 365, contact_no: '+355 69 123 4567' },
  { email: 'pending@example.com', password: 'Pending!2345', first_name: 'Dritan', last_name: 'Hoxha', gid: 1, status: 'Pending', expires_in_days: 365, contact_no: '+355 68 222 3344' },
  { email: 'inactive@example.com', password: 'Inactive!2345', first_name: 'Mira', last_name: 'Kola', gid: 2, status: 'Inactive', expires_in_days: 180, contact_no: '' },
  { email: 'besnik@example.com', password: 'Learner!2345', first_name: 'Besnik', last_name: 'Gashi', gid: 1, status: 'Active', expires_in_days: 300, contact_no: '+355 67 555 1212' },
  { email: 'elira@example.com', password: 'Learner!2345', first_name: 'Elira', last_name: 'Shala', gid: 2, status: 'Active', expires_in_days: 120, contact_no: '' },
  { email: 'luan@example.com', password: 'Learner!2345', first_name: 'Luan', last_name: 'Morina', gid: 2, status: 'Active', expires_in_days: 90, contact_no: '+355 69 876 5432' },
  { email: 'teuta@example.com', password: 'Learner!2345', first_name: 'Teuta', last_name: 'Kelmendi', gid: 3, status: 'Active', expires_in_days: 200, contact_no: '' },
  { email: 'gent@example.com', password: 'Learner!2345', first_name: 'Gent', last_name: 'Rexhepi', gid: 3, status: 'Active', expires_in_days: -20, contact_no: '' },
];

const GROUP_NAMES: Record<Category, [string, string, string]> = {
  b: ['Morning course', 'Returning drivers', 'Weekend intensive'],
  c: ['Lorry course', 'CPC refresher', 'Weekend intensive'],
};

function ymd(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

function seedSettings(db: DB): void {
  const put = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
  for (const [key, value] of Object.entries({ ...DEFAULT_SETTINGS, app_name: 'Drivora Driving School' })) {
    put.run(key, JSON.stringify(value));
  }
}

function seedGroups(db: DB, category: Category, now: number): void {
  const put = db.prepare('INSERT INTO groups (gid, name, default_expiry) VALUES (?, ?, ?)');
  const endOfNextYear = `${new Date(now).getUTCFullYear() + 1}-12-31`;
  const [first, second, third] = GROUP_NAMES[category];
  put.run(1, first, endOfNextYear);
  put.run(2, second, ymd(now + 180 * DAY));
  put.run(3, third, null);
}

function seedUsers(db: DB, now: number): void {
  const put = db.prepare(
    `INSERT INTO users (email, password_hash, first_name, last_name, contact_no, gid, status,
       subscription_expires, is_admin, email_verified, registered_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  DEMO_ACCOUNTS.forEach((a, i) => {
    put.run(
      a.email,
      hashPasswordSync(a.password),
      a.first_name,
      a.last_name,
      a.contact_no,
      a.gid,
      a.status,
      a.expires_in_days === null ? null : ymd(now + a.expires_in_days * DAY),
      a.is_admin ? 1 : 0,
      now - (60 - i * 5) * DAY,
    );
  });
}

export function seedQuizzes(db: DB, quizzes: SeedQuiz[], now: number): void {
  const putQuiz = db.prepare(
    `INSERT INTO quizzes (key, name, description, description_images, duration_minutes, pass_percentage,
       attempts_max, starts_at, ends_at, certificate, reveal_answers, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const putGroup = db.prepare('INSERT OR IGNORE INTO quiz_groups (quid, gid) SELECT ?, gid FROM groups WHERE gid = ?');
  const putQuestion = db.prepare(
    `INSERT INTO questions (quid, position, type, category, text, images, accepted, pairs, explanation)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const putOption = db.prepare('INSERT INTO options (qid, position, text, image, correct) VALUES (?, ?, ?, ?, ?)');
  // windows start and end on the hour, so that they read well
  const at = (days: number | null) => (days === null ? null : Math.floor((now + days * DAY) / HOUR) * HOUR);
  quizzes.forEach((quiz, position) => {
    const quid = Number(
      putQuiz.run(
        quiz.key,
        quiz.name,
        quiz.description,
        JSON.stringify(quiz.descriptionImages ?? []),
        quiz.durationMinutes,
        quiz.passPercentage,
        quiz.attemptsMax,
        at(quiz.startsOffsetDays),
        at(quiz.endsOffsetDays),
        quiz.certificate ? 1 : 0,
        quiz.revealAnswers ? 1 : 0,
        position,
      ).lastInsertRowid,
    );
    for (const gid of quiz.groups) putGroup.run(quid, gid);
    quiz.questions.forEach((q, qpos) => {
      const qid = Number(
        putQuestion.run(
          quid,
          qpos,
          q.type,
          q.category,
          q.text,
          JSON.stringify(q.images ?? []),
          JSON.stringify(q.accepted ?? []),
          JSON.stringify(q.pairs ?? []),
          q.explanation ?? '',
        ).lastInsertRowid,
      );
      (q.options ?? []).forEach((o, opos) => putOption.run(qid, opos, o.text, o.image ?? null, o.correct ? 1 : 0));
    });
  });
}

function seedPages(db: DB, category: Category, schoolName: string): void {
  const put = db.prepare('INSERT INTO pages (slug, lang, title, blocks, text) VALUES (?, ?, ?, ?, ?)');
  for (const page of legalPages(schoolName, `cover_${category}.svg`)) {
    put.run(page.slug, page.lang, page.title, JSON.stringify(page.blocks), plainText(page.blocks));
  }
}

function seedNotifications(db: DB, now: number): void {
  const put = db.prepare(
    `INSERT INTO notifications (title, message, link, created_at, to_uid, to_gid, sender_uid)
     VALUES (?, ?, ?, ?, ?, ?, 1)`,
  );
  put.run(
    'Welcome to the online theory tests',
    'Practise at your own pace. Every quiz shows its time limit and pass mark before you start, and your answers are saved while you work.',
    null,
    now - 6 * DAY,
    null,
    null,
  );
  put.run(
    'Theory lessons move to Thursday',
    'From next week the morning course meets on Thursday at 9:00 instead of Wednesday.',
    'https://example.com/schedule',
    now - 3 * DAY,
    null,
    1,
  );
  put.run('Refresher quiz available', 'Your refresher quiz is open now. Take it before your first driving lesson.', null, now - 2 * DAY, null, 2);
  put.run(
    'Your exam date',
    'Your theory exam is booked for next month. Bring your ID card and arrive 20 minutes early.',
    null,
    now - 1 * DAY,
    2,
    null,
  );
  put.run('Lesson reminder', 'Your next driving lesson is on Monday at 15:00.', null, now - 20 * HOUR, 5, null);
  put.run(
    'New: one-minute quick check',
    'A one-minute quick check is now available. Try it between lessons!',
    null,
    now - 2 * HOUR,
    null,
    null,
  );
}

type Quality = 'right' | 'wrong';

function answerFor(q: QuestionModel, quality: Quality): string[] {
  const right = q.options.filter((o) => o.correct).map((o) => String(o.oid));
  const wrong = q.options.filter((o) => !o.correct).map((o) => String(o.oid));
  switch (q.type) {
    case 'single':
      return quality === 'right' ? right.slice(0, 1) : wrong.slice(0, 1);
    case 'multiple':
      return quality === 'right' ? right : [...right.slice(0, 1), ...wrong.slice(0, 1)];
    case 'short':
      return quality === 'right' ? q.accepted.slice(0, 1) : ['I am not sure'];
    case 'long':
      return quality === 'right'
        ? ['I stop safely, switch on the hazard lights, put on the safety vest, secure the scene and call 112.']
        : [];
    case 'match': {
      const rights = q.pairs.map((p) => p.right);
      const shift = quality === 'right' ? 0 : 1;
      return q.pairs.map((p, i) => `${p.left}${PAIR_SEPARATOR}${rights[(i + shift) % rights.length]}`);
    }
  }
}

/** A finished attempt, answered with `plan(index)`; written answers optionally marked. */
function seedResult(
  db: DB,
  uid: number,
  quiz: QuizRow,
  startedAt: number,
  plan: (index: number) => Quality,
  longVerdict?: 'correct' | 'incorrect',
): void {
  const attempt = createAttempt(db, uid, quiz, startedAt);
  const questions = loadQuestions(db, quizQuestionIds(db, quiz.quid));
  const answers: Answers = {};
  const times = questions.map((_, i) => 20 + ((i * 17 + uid * 7) % 40));
  questions.forEach((q, i) => {
    const a = answerFor(q, plan(i));
    if (a.length > 0) answers[String(i)] = a;
  });
  saveAnswers(db, attempt, answers, times);
  const spent = times.reduce((s, t) => s + t, 0) * 1000;
  const closed = closeAttempt(
    db,
    { ...attempt, answers: JSON.stringify(answers), times: JSON.stringify(times) },
    'submit',
    Math.min(startedAt + spent + 4000, attempt.deadline - 1000),
  );
  if (longVerdict) {
    questions.forEach((q, i) => {
      if (q.type === 'long' && answers[String(i)]) setMark(db, closed, i, longVerdict);
    });
  }
}

function seedResults(db: DB, quizzes: SeedQuiz[], now: number): void {
  const rows = quizzes.map((_, i) => db.prepare('SELECT * FROM quizzes WHERE position = ?').get(i) as QuizRow);
  const seen = (gid: number) => (i: number) => quizzes[i].groups.length === 0 || quizzes[i].groups.includes(gid);
  const openNow = (q: QuizRow) => (q.starts_at ?? 0) <= now - 10 * DAY && (q.ends_at ?? Infinity) > now;
  const hasLong = (i: number) => quizzes[i].questions.some((q) => q.type === 'long');
  const pick = (test: (i: number) => boolean) => {
    const i = quizzes.findIndex((_, index) => test(index));
    return i < 0 ? undefined : (quizById(db, rows[i].quid) as QuizRow);
  };
  const forGroup1 = seen(1);
  const cert = pick((i) => forGroup1(i) && openNow(rows[i]) && rows[i].certificate === 1);
  const pending = pick((i) => forGroup1(i) && openNow(rows[i]) && hasLong(i) && rows[i].quid !== cert?.quid);
  const ended = pick((i) => forGroup1(i) && rows[i].ends_at !== null && (rows[i].ends_at as number) < now);
  const refresher = pick((i) => !forGroup1(i) && seen(2)(i) && openNow(rows[i]));
  const half = (n: number) => (i: number): Quality => (i < n ? 'right' : 'wrong');
  const all = (): Quality => 'right';
  const mostlyWrong = (i: number): Quality => (i === 0 ? 'right' : 'wrong');

  const LEARNER = 2;
  if (cert) {
    seedResult(db, LEARNER, cert, now - 8 * DAY, half(3));
    seedResult(db, LEARNER, cert, now - 5 * DAY, all, 'correct');
    seedResult(db, 5, cert, now - 4 * DAY - 3 * HOUR, all, 'correct');
    seedResult(db, 8, cert, now - 1 * DAY - 5 * HOUR, half(2));
  }
  if (pending) {
    seedResult(db, LEARNER, pending, now - 2 * DAY, all);
    seedResult(db, 7, pending, now - 3 * DAY, all, 'incorrect');
  }
  if (ended) {
    const start = Math.max(ended.starts_at ?? 0, (ended.ends_at as number) - 6 * DAY);
    seedResult(db, LEARNER, ended, start, mostlyWrong);
  }
  if (refresher) seedResult(db, 6, refresher, now - 3 * DAY, all, 'correct');
}

export function seedSchool(db: DB, category: Category, now: number, quizzes: SeedQuiz[]): void {
  seedSettings(db);
  seedGroups(db, category, now);
  seedUsers(db, now);
  seedQuizzes(db, quizzes, now);
  seedPages(db, category, 'Drivora Driving School');
  seedNotifications(db, now);
  seedResults(db, quizzes, now);
}

// `npm run seed:scale -- --scale N --data DIR`: a new data folder whose category B school is grown
// to N times a unit of 100 accounts, 1,000 finished results and 50 notifications (1,000: a school of
// 100,000 learners, a million results and 50,000 notifications), with quizzes copied from the demo's
// practice test (one per two units) and the demo learner holding 2 * N results. Rows are written
// straight into SQLite, in large transactions through prepared statements.
import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { startServer } from '../app';
import { loadQuestions, quizQuestionIds, score, type QuizRow } from '../attempts';
import { prepareConnection, type DB } from '../db/schema';
import { rebuildLearnerCategories } from '../db/upgrade_scale';
import { mark, PAIR_SEPARATOR, type QuestionModel } from '../marking';
import { hashPasswordSync } from '../passwords';

export const SCALE_UNIT = { users: 100, results: 1000, notifications: 50 };
export const SCALED_FILE = 'school-b.sqlite';
/** Every grown account has this password (hashed once: hashing 100,000 of them would take hours). */
export const SCALED_PASSWORD = 'Learner!2345';

const DAY = 86_400_000;
const BATCH = 50_000;

const FIRST = ['Ana', 'Arbër', 'Besa', 'Blerim', 'Dafina', 'Dritan', 'Elona', 'Ermal', 'Fatjona', 'Gëzim', 'Hana', 'Ilir',
  'Jeta', 'Kujtim', 'Lindita', 'Mërgim', 'Nora', 'Orges', 'Përparim', 'Qëndresa', 'Rina', 'Shpend', 'Teuta', 'Valon',
  'Xhesika', 'Zana', 'Çlirim', 'Ëndrit', 'Lea', 'Tomas'];
const LAST = ['Berisha', 'Krasniqi', 'Gashi', 'Hoxha', 'Shala', 'Morina', 'Kelmendi', 'Rexhepi', 'Bytyçi', 'Çela',
  'Dervishi', 'Ferizi', 'Hasani', 'Istrefi', 'Jashari', 'Kastrati', 'Leka', 'Mehmeti', 'Nikolla', 'Osmani', 'Prifti',
  'Qosja', 'Rama', 'Sylaj', 'Thaçi', 'Ukaj', 'Vata', 'Xhaferi', 'Zeka', 'Ymeri'];
const TOPICS = ['Roundabouts', 'Night driving', 'Motorway merging', 'Hazard perception', 'Parking', 'Overtaking',
  'Pedestrian crossings', 'Road signs', 'Speed limits', 'Towing', 'Fuel economy', 'Tunnels', 'Level crossings',
  'Rain and fog', 'Junctions', 'Priority rules', 'Lane discipline', 'First aid', 'Vehicle checks', 'Cyclists'];

/** A small seeded generator, so a grown school is the same at every run. */
function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function answerFor(q: QuestionModel, right: boolean): string[] | undefined {
  const correct = q.options.filter((o) => o.correct).map((o) => String(o.oid));
  const wrong = q.options.filter((o) => !o.correct).map((o) => String(o.oid));
  switch (q.type) {
    case 'single':
      return right ? correct.slice(0, 1) : wrong.slice(0, 1);
    case 'multiple':
      return right ? correct : wrong.slice(0, 1);
    case 'short':
      return [right ? q.accepted[0] ?? '' : 'not sure'];
    case 'long':
      // written answers would wait for marking; grown results leave them out
      return undefined;
    case 'match': {
      const rights = q.pairs.map((p) => p.right);
      return q.pairs.map((p, i) => `${p.left}${PAIR_SEPARATOR}${rights[(i + (right ? 0 : 1)) % rights.length]}`);
    }
  }
}

/** What a finished result of one quiz holds, for a few levels of skill, marked as the server marks. */
function resultShapes(db: DB, quiz: QuizRow, rnd: () => number) {
  const ids = quizQuestionIds(db, quiz.quid);
  const questions = loadQuestions(db, ids);
  return [0.35, 0.6, 0.8, 0.95].map((skill) => {
    const answers: Record<string, string[]> = {};
    questions.forEach((q, i) => {
      const a = answerFor(q, rnd() < skill);
      if (a && a.length > 0) answers[String(i)] = a;
    });
    const marks = questions.map((q, i) => mark(q, answers[String(i)]));
    const s = score(questions, marks, quiz.pass_percentage);
    const times = questions.map(() => 10 + Math.floor(rnd() * 50));
    return {
      question_ids: JSON.stringify(ids),
      answers: JSON.stringify(answers),
      times: JSON.stringify(times),
      zeros: JSON.stringify(ids.map(() => 0)),
      seconds: Math.min(times.reduce((x, y) => x + y, 0), quiz.duration_minutes * 60),
      duration: quiz.duration_minutes * 60_000,
      ...s,
      marks: JSON.stringify(marks),
      breakdown: JSON.stringify(s.breakdown),
    };
  });
}

function inBatches(db: DB, count: number, write: (i: number) => void): void {
  for (let start = 0; start < count; start += BATCH) {
    db.transaction(() => {
      for (let i = start; i < Math.min(count, start + BATCH); i++) write(i);
    })();
  }
}

/** Grows a seeded school to `scale` units (never shrinks it). */
export function growSchool(db: DB, scale: number, now: number): void {
  const rnd = random(scale * 7919 + 17);
  const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
  const pick = <T>(items: T[]) => items[Math.floor(rnd() * items.length)];

  // quizzes: copies of the practice test (open to everyone, unlimited), under other names
  const template = db.prepare('SELECT * FROM quizzes WHERE attempts_max IS NULL AND starts_at IS NULL AND ends_at IS NULL AND quid NOT IN (SELECT quid FROM quiz_groups) ORDER BY position LIMIT 1').get() as QuizRow;
  const extraQuizzes = Math.round(scale / 2);
  const questions = db.prepare('SELECT * FROM questions WHERE quid = ? ORDER BY position').all(template.quid) as Record<string, unknown>[];
  const options = db.prepare('SELECT * FROM options WHERE qid = ? ORDER BY position');
  const putQuiz = db.prepare(
    `INSERT INTO quizzes (key, name, description, description_images, duration_minutes, pass_percentage, attempts_max,
       starts_at, ends_at, certificate, reveal_answers, position)
     VALUES (NULL, ?, ?, '[]', ?, ?, NULL, NULL, NULL, ?, 1, ?)`,
  );
  const putQuestion = db.prepare(
    `INSERT INTO questions (quid, position, type, category, text, images, accepted, pairs, explanation)
     VALUES (@quid, @position, @type, @category, @text, @images, @accepted, @pairs, @explanation)`,
  );
  const putOption = db.prepare('INSERT INTO options (qid, position, text, image, correct) VALUES (?, ?, ?, ?, ?)');
  const firstPosition = count('SELECT coalesce(max(position), 0) + 1 AS n FROM quizzes');
  db.transaction(() => {
    for (let k = 0; k < extraQuizzes; k++) {
      const quid = Number(
        putQuiz.run(`Practice set ${k + 1}: ${TOPICS[k % TOPICS.length]}`, template.description, template.duration_minutes,
          template.pass_percentage, template.certificate, firstPosition + k).lastInsertRowid,
      );
      for (const q of questions) {
        const qid = Number(putQuestion.run({ ...q, quid, qid: undefined }).lastInsertRowid);
        for (const o of options.all(q.qid) as { position: number; text: string; image: string | null; correct: number }[]) {
          putOption.run(qid, o.position, o.text, o.image, o.correct);
        }
      }
    }
  })();
  const open = db
    .prepare('SELECT * FROM quizzes WHERE attempts_max IS NULL AND starts_at IS NULL AND ends_at IS NULL AND quid NOT IN (SELECT quid FROM quiz_groups)')
    .all() as QuizRow[];
  const shapes = new Map(open.map((q) => [q.quid, resultShapes(db, q, rnd)]));

  // accounts
  const users = SCALE_UNIT.users * scale - count('SELECT count(*) AS n FROM users');
  const hash = hashPasswordSync(SCALED_PASSWORD);
  const putUser = db.prepare(
    `INSERT INTO users (email, password_hash, first_name, last_name, contact_no, gid, status, subscription_expires,
       is_admin, email_verified, registered_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 1, ?)`,
  );
  const groups = db.prepare('SELECT gid FROM groups').pluck().all() as number[];
  const firstUid = count('SELECT coalesce(max(uid), 0) + 1 AS n FROM users');
  inBatches(db, Math.max(0, users), (i) => {
    const first = pick(FIRST);
    const last = pick(LAST);
    const ascii = (s: string) => s.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();
    const roll = rnd();
    putUser.run(
      `${ascii(first)}.${ascii(last)}.${firstUid + i}@example.net`,
      hash,
      first,
      last,
      rnd() < 0.7 ? `+355 6${Math.floor(rnd() * 10)} ${String(firstUid + i).padStart(7, '0')}` : '',
      rnd() < 0.95 ? pick(groups) : null,
      roll < 0.9 ? 'Active' : roll < 0.95 ? 'Pending' : 'Inactive',
      new Date(now + Math.floor(rnd() * 400) * DAY).toISOString().slice(0, 10),
      now - Math.floor(rnd() * 700) * DAY,
    );
  });
  const learners = db.prepare('SELECT uid FROM users WHERE is_admin = 0').pluck().all() as number[];
  const demoLearner = (db.prepare("SELECT uid FROM users WHERE email = 'learner@example.com'").pluck().get() as number | undefined) ?? learners[0];

  // finished results, written oldest first so that the newest-first index grows at its end
  const results = SCALE_UNIT.results * scale - count('SELECT count(*) AS n FROM attempts WHERE finished_at IS NOT NULL');
  const forLearner = Math.max(0, 2 * scale - count(`SELECT count(*) AS n FROM attempts WHERE uid = ${demoLearner}`));
  const putResult = db.prepare(
    `INSERT INTO attempts (uid, quid, question_ids, answers, times, times_base, started_at, deadline, finished_at, closed_by,
       status, marks, breakdown, correct, incorrect, unanswered, pending, percentage, time_seconds)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'submit', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const span = 365 * DAY;
  const total = Math.max(0, results);
  // the demo learner's results are spread evenly over the year
  const every = forLearner > 0 ? Math.floor(total / forLearner) : 0;
  inBatches(db, total, (i) => {
    const finished = now - span + Math.floor(((i + rnd()) / Math.max(1, total)) * span) - DAY;
    const uid = every > 0 && i % every === 0 && i / every < forLearner ? demoLearner : pick(learners);
    const quiz = pick(open);
    const s = pick(shapes.get(quiz.quid) ?? []);
    const started = finished - s.seconds * 1000 - 5000;
    putResult.run(uid, quiz.quid, s.question_ids, s.answers, s.times, s.zeros, started, started + s.duration, finished,
      s.status, s.marks, s.breakdown, s.correct, s.incorrect, s.unanswered, s.pending, s.percentage, s.seconds);
  });

  // notifications: a third to everyone, a third to a group, a third to one learner
  const notifications = SCALE_UNIT.notifications * scale - count('SELECT count(*) AS n FROM notifications');
  const putNotification = db.prepare(
    `INSERT INTO notifications (title, message, link, created_at, to_uid, to_gid, sender_uid) VALUES (?, ?, NULL, ?, ?, ?, 1)`,
  );
  const sent = Math.max(0, notifications);
  inBatches(db, sent, (i) => {
    const kind = i % 3;
    putNotification.run(
      `${pick(TOPICS)}: news ${i + 1}`,
      'A lesson, a quiz or a change of plan. Read it before your next lesson.',
      now - span + Math.floor((i / Math.max(1, sent)) * (span - DAY)),
      kind === 2 ? pick(learners) : null,
      kind === 1 ? pick(groups) : null,
    );
  });
  db.transaction(() => rebuildLearnerCategories(db))();
}

/** A new data folder: the demo schools as a first start seeds them, then the category B school grown. */
export async function seedScaled(dataDir: string, scale: number): Promise<void> {
  if (existsSync(dataDir) && readdirSync(dataDir).length > 0) throw new Error(`${dataDir} is not empty; give a new folder`);
  const server = await startServer({ port: 0, dataDir, log: () => undefined });
  await server.close();
  const db = new Database(join(dataDir, SCALED_FILE), { fileMustExist: true });
  try {
    prepareConnection(db);
    // a folder being grown can be grown again from the start; it is not yet anyone's data
    db.pragma('synchronous = OFF');
    growSchool(db, scale, Date.now());
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.close();
  }
}

async function main(argv: string[]): Promise<void> {
  const value = (flag: string) => {
    const i = argv.indexOf(flag);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const scale = Number(value('--scale'));
  const data = value('--data');
  if (!Number.isInteger(scale) || scale < 1 || !data) {
    console.error('usage: npm run seed:scale -- --scale N --data NEW_DIR');
    process.exit(2);
  }
  const dir = resolve(process.env.INIT_CWD ?? process.cwd(), data);
  const began = performance.now();
  await seedScaled(dir, scale);
  console.log(`grew ${join(dir, SCALED_FILE)} to ${scale}x in ${((performance.now() - began) / 1000).toFixed(1)} s`);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  await main(process.argv.slice(2));
}

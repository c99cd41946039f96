// The answers of an attempt that the server has not confirmed yet, as kept on the device.

/** Answers by question index in decimal, as in a save's "answers". */
export type JournalAnswers = Record<string, string[]>;

export interface JournalRecord {
  answers: JournalAnswers;
  /** When it was last written, local milliseconds. */
  updatedAt: number;
}

/** A durable store of journal records by id; it survives a reload and the app being killed. */
export interface AnswerStore {
  read(id: string): Promise<JournalRecord | null>;
  write(id: string, record: JournalRecord): Promise<void>;
  remove(id: string): Promise<void>;
  /** The other records kept with the journal (the copy of an attempt), read with care by their owner. */
  readRecord(id: string): Promise<unknown>;
  writeRecord(id: string, record: unknown): Promise<void>;
}

/** Which attempt of whom: another user, or the other category's school, never reads it. */
export interface JournalKey {
  category: string;
  uid: number;
  rid: number;
}

export function journalId({ category, uid, rid }: JournalKey): string {
  return `${category}/${uid}/${rid}`;
}

/** The answers of a stored record that fit the attempt: known question indexes, lists of texts. */
export function readJournal(record: unknown, questionCount: number): Map<number, string[]> {
  const found = new Map<number, string[]>();
  if (typeof record !== 'object' || record === null) return found;
  const answers = (record as { answers?: unknown }).answers;
  if (typeof answers !== 'object' || answers === null || Array.isArray(answers)) return found;
  for (const [key, value] of Object.entries(answers as Record<string, unknown>)) {
    if (!/^\d{1,6}$/.test(key)) continue;
    const index = Number(key);
    if (index >= questionCount) continue;
    if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) continue;
    found.set(index, [...(value as string[])]);
  }
  return found;
}

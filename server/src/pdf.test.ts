import { statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it, vi } from 'vitest';
import { certificatePdf, type CertificateFacts } from './pdf';

const facts = (extra: Partial<CertificateFacts>): CertificateFacts => ({
  lang: 'en',
  school: 'Demo driving school',
  category: 'B',
  learner: 'Ana Berisha',
  quiz: 'Road signs',
  percentage: 90,
  date: new Date(Date.UTC(2025, 2, 5)),
  rid: 7,
  ...extra,
});

/** The page's text lines as a PDF reader extracts them (through the fonts' Unicode maps). */
async function textLines(pdf: Uint8Array): Promise<string[]> {
  const doc = await getDocument({ data: pdf.slice(), useSystemFonts: false }).promise;
  try {
    const content = await (await doc.getPage(1)).getTextContent();
    return content.items.flatMap((item) => ('str' in item && item.str.trim() !== '' ? [item.str] : []));
  } finally {
    await doc.destroy();
  }
}

describe('certificate', () => {
  it.each([
    { learner: 'Đorđe Ćirić', quiz: 'Znakovi na cesti – Šabac', lang: 'en' as const },
    { learner: 'Ağaoğlu İlkay Şahin', quiz: 'Yol işaretleri', lang: 'de' as const },
    { learner: 'Дмитрий Иванов', quiz: 'Дорожные знаки', lang: 'sq' as const },
    { learner: 'Γιώργος Παπαδόπουλος', quiz: 'Οδικά σήματα', lang: 'it' as const },
  ])('prints $learner and $quiz as written', async ({ learner, quiz, lang }) => {
    const lines = await textLines(await certificatePdf(facts({ learner, quiz, lang, school: 'Autoškola Ćuprija' })));
    expect(lines).toContain(learner);
    expect(lines).toContain(quiz);
    expect(lines).toContain('Autoškola Ćuprija');
  });

  // The font is parsed once per process; what one certificate made of it must not change the next one's
  // text. "ğ" is drawn from the glyph of "g" and a breve, so the first certificate takes "g" into its
  // subset without ever writing the letter itself.
  it('reads back the same whatever certificates were made before', async () => {
    // a fresh copy of the module, so that no other test has used its fonts yet
    vi.resetModules();
    const { certificatePdf } = await import('./pdf');
    const plain = { school: 'Autoškola Ćuprija', quiz: 'Yol işaretleri' };
    const sequence = [
      { learner: 'Ağaoğlu İlkay', ...plain },
      { learner: 'Greg Long', ...plain },
      { learner: 'Đorđe Ćirić', quiz: 'Znakovi na cesti – Šabac', school: 'Autoškola' },
      { learner: 'Đorđe Gjergj', ...plain },
    ];
    for (const extra of sequence) {
      const lines = await textLines(await certificatePdf(facts(extra)));
      expect(lines).toEqual(expect.arrayContaining([extra.learner, extra.quiz, extra.school]));
    }
  });

  it('shows a letter the font has no glyph for as "?" and keeps the rest', async () => {
    const lines = await textLines(await certificatePdf(facts({ learner: '王 Đorđe' })));
    expect(lines).toContain('? Đorđe');
  });

  it('embeds only the glyphs the page uses', async () => {
    const font = createRequire(import.meta.url).resolve('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf');
    const pdf = await certificatePdf(facts({ learner: 'Đorđe Ćirić', quiz: 'Дорожные знаки' }));
    // Two whole fonts would be about twice one file; the subsets of both stay well below one.
    expect(pdf.byteLength).toBeLessThan(statSync(font).size / 2);
  });
});

// The certificate of a passed quiz, as a one-page PDF.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, type PDFFont } from 'pdf-lib';
import type { Fontkit } from 'pdf-lib/cjs/types/fontkit';
import { t, type Lang } from './i18n';

export interface CertificateFacts {
  lang: Lang;
  school: string;
  category: string;
  learner: string;
  quiz: string;
  percentage: number;
  date: Date;
  rid: number;
}

const BRAND = rgb(0x1f / 255, 0x3c / 255, 0x88 / 255);
const INK = rgb(0x1e / 255, 0x25 / 255, 0x32 / 255);
const GREY = rgb(0x6b / 255, 0x73 / 255, 0x85 / 255);
const GREEN = rgb(0x04 / 255, 0x78 / 255, 0x57 / 255);

// Roboto as TrueType (Latin with its extensions, Greek, Cyrillic), so names print as written; the PDF's
// standard fonts know only Windows-1252. Read once, embedded per certificate as a subset of the glyphs used.
const require = createRequire(import.meta.url);
let robotoFiles: { regular: Uint8Array; bold: Uint8Array } | undefined;
function roboto(): { regular: Uint8Array; bold: Uint8Array } {
  robotoFiles ??= {
    regular: readFileSync(require.resolve('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf')),
    bold: readFileSync(require.resolve('@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf')),
  };
  return robotoFiles;
}

// Parsing a font's tables (cmap, metrics, glyph substitution and positioning) costs more than the rest of
// a certificate, so each font file is parsed once per process. fontkit reads tables lazily into the font
// object and keeps them there; pdf-lib only reads them. What fontkit keeps per glyph, though, includes the
// characters it was first asked for (the PDF's map back to Unicode is made from them), and a subset asks
// for a composite glyph's parts without any: so each document gets its own view of the parsed font, with
// the tables shared and its own glyphs, as if it had parsed the file itself.
type FontkitFont = ReturnType<Fontkit['create']>;
const parsed = new WeakMap<Uint8Array, FontkitFont>();
const sharedFontkit: Fontkit = {
  create(bytes, postscriptName) {
    if (postscriptName !== undefined) return fontkit.create(bytes, postscriptName);
    let font = parsed.get(bytes);
    if (!font) {
      font = fontkit.create(bytes);
      parsed.set(bytes, font);
    }
    return Object.create(font, { _glyphs: { value: {} } }) as FontkitFont;
  },
};

/** Characters the font has no glyph for (other scripts) are shown as "?" rather than as empty boxes. */
function printable(font: PDFFont, value: string): string {
  const known = new Set(font.getCharacterSet());
  return [...value.normalize('NFC')].map((c) => (known.has(c.codePointAt(0) as number) ? c : '?')).join('');
}

function formatPercent(value: number): string {
  return Number.isInteger(value) ? `${value}%` : `${value.toFixed(1)}%`;
}

function formatDate(date: Date): string {
  const dd = String(date.getUTCDate()).padStart(2, '0');
  const mm = String(date.getUTCMonth() + 1).padStart(2, '0');
  return `${dd}.${mm}.${date.getUTCFullYear()}`;
}

export async function certificatePdf(facts: CertificateFacts): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const title = t(facts.lang, 'certificate_title');
  doc.setTitle(`${title} - ${facts.quiz}`);
  doc.setAuthor(facts.school);
  doc.setCreationDate(facts.date);
  const page = doc.addPage([842, 595]); // A4 landscape
  doc.registerFontkit(sharedFontkit);
  const files = roboto();
  const regular = await doc.embedFont(files.regular, { subset: true });
  const bold = await doc.embedFont(files.bold, { subset: true });
  const { width, height } = page.getSize();

  page.drawRectangle({ x: 24, y: 24, width: width - 48, height: height - 48, borderColor: BRAND, borderWidth: 3 });
  page.drawRectangle({ x: 34, y: 34, width: width - 68, height: height - 68, borderColor: BRAND, borderWidth: 0.8 });

  const centred = (value: string, y: number, size: number, font: PDFFont, color = INK) => {
    let text = printable(font, value);
    // a width is the text's shaped advance times size / 1000 (as pdf-lib reckons it), so shaping the
    // line once at 1000 gives its width at every size tried
    let perMille = font.widthOfTextAtSize(text, 1000);
    const at = (fontSize: number) => perMille * (fontSize / 1000);
    let fontSize = size;
    while (at(fontSize) > width - 120 && fontSize > 8) fontSize -= 1;
    if (at(fontSize) > width - 120) {
      text = `${text.slice(0, 80)}...`;
      perMille = font.widthOfTextAtSize(text, 1000);
    }
    const w = at(fontSize);
    page.drawText(text, { x: (width - w) / 2, y, size: fontSize, font, color });
  };

  centred(facts.school, height - 90, 16, bold, BRAND);
  centred(t(facts.lang, 'certificate_category', { cat: facts.category }), height - 112, 12, regular, GREY);
  centred(title.toUpperCase(), height - 180, 44, bold, BRAND);
  centred(t(facts.lang, 'certificate_intro'), height - 235, 14, regular, GREY);
  centred(facts.learner, height - 280, 30, bold, INK);
  centred(t(facts.lang, 'certificate_passed'), height - 320, 14, regular, GREY);
  centred(facts.quiz, height - 355, 20, bold, INK);
  centred(
    t(facts.lang, 'certificate_score', { score: formatPercent(facts.percentage) }),
    height - 395,
    16,
    bold,
    GREEN,
  );
  centred(t(facts.lang, 'certificate_date', { date: formatDate(facts.date) }), 90, 12, regular, INK);
  centred(`#${facts.rid}`, 70, 9, regular, GREY);
  return doc.save();
}

import { describe, expect, it } from 'vitest';
import { isLanguageLoaded, loadLanguage, trFor } from './strings';

// One file, one fresh module: nothing but English is loaded when it starts.
describe('loading a language', () => {
  it('reads English until the language is loaded, then its own texts', async () => {
    expect(isLanguageLoaded('en')).toBe(true);
    expect(isLanguageLoaded('de')).toBe(false);
    expect(trFor({ language: 'de' }, 'cancel')).toBe('Cancel');
    await loadLanguage('de');
    expect(isLanguageLoaded('de')).toBe(true);
    expect(trFor({ language: 'de' }, 'cancel')).toBe('Abbrechen');
    // The others are still not here.
    expect(isLanguageLoaded('it')).toBe(false);
    expect(trFor({ language: 'it' }, 'cancel')).toBe('Cancel');
  });

  it('shares one download between callers and keeps the table', async () => {
    const first = loadLanguage('it');
    expect(loadLanguage('it')).toBe(first);
    await first;
    expect(trFor({ language: 'it' }, 'question_n', { n: 4 })).toBe('Domanda 4');
    await expect(loadLanguage('it')).resolves.toBeUndefined();
  });

  it.each(['fr', '', '__proto__', 'constructor'])('resolves at once for %j, which reads English', async (code) => {
    await loadLanguage(code);
    expect(isLanguageLoaded(code)).toBe(false);
    expect(trFor({ language: code }, 'save')).toBe('Save');
  });
});

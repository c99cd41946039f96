// The licence categories: each has its own server and its own stored sign-in.

export type LicenseCategory = 'b' | 'c';

export const LicenseCategory = {
  values: ['b', 'c'] as const,
  /** Exactly "c" is C; anything else, absent included, is B. */
  parse(text: string | null | undefined): LicenseCategory {
    return text === 'c' ? 'c' : 'b';
  },
  label(category: LicenseCategory): string {
    return category.toUpperCase();
  },
  other(category: LicenseCategory): LicenseCategory {
    return category === 'b' ? 'c' : 'b';
  },
  tokenKey(category: LicenseCategory): string {
    return category === 'b' ? 'api_token' : `api_token_${category}`;
  },
};

// Runs before every browser test file: the app loads a language before showing it, and tests that
// render screens in another language directly need its texts at hand.

import { loadAllLanguages } from '../l10n/strings';

await loadAllLanguages();

/*
 * Checks which sentence errorMessage returns for each kind of failure. The table passes English as
 * the context and compares exact texts; the last test asks for German, which must be loaded first
 * because the lookup itself does not wait.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_client';
import { loadLanguage } from '../../l10n/strings';
import { errorMessage } from './error_message';

const en = { language: 'en' };
const networkText = 'Cannot reach the server. Check your internet connection and try again.';
const genericText = 'Something went wrong. Please try again.';

describe('errorMessage', () => {
  // Status 0 is tested before the message, so "Failed to fetch" gives way to the network text. The
  // look-alike object also has status 0 but is no ApiException, so it gets the generic text.
  it.each([
    ['no answer, even with a message', new ApiException(0, 'network', 'Failed to fetch'), networkText],
    ['no answer, no message', new ApiException(0, 'network', ''), networkText],
    ['server message', new ApiException(422, 'validation', 'Diese E-Mail ist vergeben.'), 'Diese E-Mail ist vergeben.'],
    ['server message kept as sent', new ApiException(403, 'device_limit', '  <b>Limit</b> reached '), '  <b>Limit</b> reached '],
    ['refused for too many tries', new ApiException(429, 'too_many_requests', 'Troppe richieste.'), 'Troppe richieste.'],
    ['error reply without message', new ApiException(500, 'http_500', ''), genericText],
    ['other error', new Error('Cannot read properties of undefined'), genericText],
    ['look-alike object', { status: 0, message: 'offline' }, genericText],
    ['text', 'boom', genericText],
    ['nothing', undefined, genericText],
  ])('%s', (_, error, text) => {
    expect(errorMessage(error, en)).toBe(text);
  });

  // The app loads a language before it shows it.
  beforeAll(() => loadLanguage('de'));

  it('uses the language it is given', () => {
    const network = new ApiException(0, 'network', '');
    expect(errorMessage(network, { language: 'de' })).not.toBe(networkText);
    // Ruling out the bare key as well makes a lookup that merely returns "network_error" fail.
    expect(errorMessage(network, { language: 'de' })).not.toBe('network_error');
  });
});

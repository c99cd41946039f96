import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { loadLanguage } from '../../l10n/strings';
import { SessionScope } from '../../state/session';
import { sessionOver, setupBrowserTest } from '../../test_support/screen_harness';
import { lazyModule } from './lazy_module';
import { WhenLoaded } from './when_loaded';

const part = { Text: ({ text }: { text: string }) => <p>{text}</p> };

describe('WhenLoaded', () => {
  setupBrowserTest();

  it('draws a part that is here already at once, without its fallback', async () => {
    const module = lazyModule(async () => part);
    await module.load();
    const screen = await render(
      <WhenLoaded module={module} fallback={<p>waiting</p>}>
        {({ Text }) => <Text text="ready" />}
      </WhenLoaded>,
    );
    // Synchronously after the first render: no frame of fallback.
    expect(screen.container.textContent).toBe('ready');
  });

  it('says a failed download in the learner\'s language with "Try again", which downloads it once more', async () => {
    await loadLanguage('de');
    const session = sessionOver(null);
    session.language = 'de';
    let calls = 0;
    const module = lazyModule(async () => {
      calls += 1;
      // What the browser rejects a dynamic import with when the network is gone.
      if (calls === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return part;
    });
    await render(
      <SessionScope session={session}>
        <WhenLoaded module={module} fallback={<p>waiting</p>}>
          {({ Text }) => <Text text="ready" />}
        </WhenLoaded>
      </SessionScope>,
    );
    await expect.element(page.getByText(/Der Server ist nicht erreichbar/)).toBeVisible();
    // Nothing is asked again until the learner says so.
    expect(calls).toBe(1);
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect.element(page.getByText('ready')).toBeVisible();
    expect(calls).toBe(2);
    expect(module.current).toBe(part);
  });
});

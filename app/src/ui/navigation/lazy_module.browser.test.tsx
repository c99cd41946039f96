import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { lazyModule, WhenLoaded } from './lazy_module';

const part = { Text: ({ text }: { text: string }) => <p>{text}</p> };

describe('WhenLoaded', () => {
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

  it('shows the fallback until the part arrives, trying again after a failed download', async () => {
    let calls = 0;
    const module = lazyModule(async () => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
      return part;
    });
    await render(
      <WhenLoaded module={module} fallback={<p>waiting</p>}>
        {({ Text }) => <Text text="ready" />}
      </WhenLoaded>,
    );
    await expect.element(page.getByText('waiting')).toBeVisible();
    await expect.element(page.getByText('ready'), { timeout: 8000 }).toBeVisible();
    expect(calls).toBe(2);
    expect(module.current).toBe(part);
  });
});

import { createLearner, expect, signInInEnglish, test } from './fixtures';

// Roboto's files for other letters than Latin-1 are declared with their letters' ranges: the first screens
// fetch only the Latin files, and a learner's name in another script is still drawn in Roboto.
const subsetOf = (url: string) => /\/roboto-([a-z-]+)-\d+-normal-[^/]*\.woff2$/.exec(new URL(url).pathname)?.[1];

for (const { first, last, subset } of [
  { first: 'Đorđe', last: 'Ćirić', subset: 'latin-ext' },
  { first: 'Дмитрий', last: 'Иванов', subset: 'cyrillic' },
  { first: 'Γιώργος', last: 'Παπαδόπουλος', subset: 'greek' },
]) {
  test(`"${first} ${last}" is drawn in Roboto, whose ${subset} file loads only once the name is shown`, async ({
    page,
    request,
    baseURL,
  }) => {
    const account = await createLearner(request, baseURL!, 'b', { first, last });
    const fetched: string[] = [];
    page.on('request', (r) => {
      const name = subsetOf(r.url());
      if (name !== undefined) fetched.push(name);
    });

    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Hyr' })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    expect(new Set(fetched)).toEqual(new Set(['latin']));

    await signInInEnglish(page, account);
    const greeting = page.getByText(`Hello, ${first}`, { exact: true });
    await expect(greeting).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    expect(fetched).toContain(subset);

    // The fonts the browser really drew the greeting's letters with.
    await greeting.evaluate((element) => element.setAttribute('data-font-probe', ''));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-font-probe]' });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    // One font, the app's own Roboto file (its name carries the weight, as in "Roboto ExtraBold").
    expect(fonts.map(({ familyName, isCustomFont }) => ({ roboto: /^Roboto\b/.test(familyName), isCustomFont }))).toEqual([
      { roboto: true, isCustomFont: true },
    ]);
  });
}

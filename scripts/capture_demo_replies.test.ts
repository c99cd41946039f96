import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { captureDemoReplies, fixtureFile } from './capture_demo_replies';

describe("the app's fixture of demo server replies", () => {
  it('is what the demo server sends today (npm run capture:replies makes it again)', async () => {
    expect(readFileSync(fixtureFile, 'utf8')).toBe(await captureDemoReplies());
  });
});

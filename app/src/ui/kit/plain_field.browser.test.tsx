/*
 * Renders the plain text field in a browser page and judges its floating label by measured boxes,
 * not by class names. A small wrapper owns the value, so typed text travels through the callback
 * into state and back into the input, while a paragraph echoes what was handed over. Two
 * predicates, label at rest and label on the outline, are polled wherever a focus or value change
 * may still be settling.
 */
import { atOutline } from './icons';
import { useState } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installTheme } from '../theme/install';
import { PlainTextField } from './plain_field';

beforeAll(() => {
  installTheme();
});

function Field({ start = '' }: { start?: string }) {
  const [value, setValue] = useState(start);
  return (
    <div style={{ width: 332, padding: 20 }}>
      <PlainTextField label="Email" icon={atOutline} value={value} onValue={setValue} name="email" />
      <p data-testid="typed">{value}</p>
      <button type="button">elsewhere</button>
    </div>
  );
}

/**
 * Measured afresh on each call, so a polled predicate sees the label move.
 */
const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
const label = () => box('.plain-field-label');
const field = () => box('.plain-field');
const notchWidth = () => box('.plain-field-notch').width;

/** The label rests inside the field, in its middle row. */
function resting() {
  const l = label();
  // Compares vertical centres: a field at top 100 and 56 high has its middle at 128, and so does a
  // label at top 118 and 20 high.
  return Math.abs(l.top + l.height / 2 - (field().top + field().height / 2)) < 2;
}

/** The label sits on the field's top edge, smaller, with the outline cut around it. */
function floating() {
  const l = label();
  // The cut must span over nine tenths of the label: one 40px wide needs a notch wider than 36px.
  return Math.abs(l.top + l.height / 2 - field().top) < 2 && l.height < 16 && notchWidth() > l.width * 0.9;
}

describe('PlainField', () => {
  it('is named by its label, hands over what is typed, and moves the label out of the text', async () => {
    const screen = await render(<Field />);
    const input = screen.getByRole('textbox', { name: 'Email', exact: true });
    await expect.element(input).toBeVisible();
    expect(resting()).toBe(true);
    expect(notchWidth()).toBeLessThan(1);

    await input.click();
    await expect.poll(floating).toBe(true);
    await userEvent.keyboard('ana@school.test');
    await expect.element(screen.getByTestId('typed')).toHaveTextContent('ana@school.test');

    // Filled, the label stays on the outline after the field loses focus; emptied, it comes back.
    await screen.getByRole('button', { name: 'elsewhere' }).click();
    // The button has taken the focus, so only the value can be holding the label up.
    await expect.poll(floating).toBe(true);
    await input.clear();
    await screen.getByRole('button', { name: 'elsewhere' }).click();
    await expect.poll(resting).toBe(true);
  });

  it('starts with its label on the outline when it starts filled', async () => {
    await render(<Field start="kept@school.test" />);
    await expect.poll(floating).toBe(true);
    expect((page.getByRole('textbox', { name: 'Email' }).element() as HTMLInputElement).value).toBe('kept@school.test');
  });
});

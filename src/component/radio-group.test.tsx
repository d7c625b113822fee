// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { RadioGroup } from './radio-group';

/**
 * Without `initial` no name matches, so every choice starts unchecked.
 */
function Choices({ initial }: { initial?: string }) {
  const [checked, setChecked] = useState(initial);
  return (
    <RadioGroup label="Language">
      {['English', 'Tiếng Việt', '中文', 'Русский'].map((name) => (
        <button
          key={name}
          type="button"
          role="radio"
          aria-checked={name === checked}
          onClick={() => setChecked(name)}
        >
          {name}
        </button>
      ))}
    </RadioGroup>
  );
}

const radio = (name: string) => screen.getByRole('radio', { name });
/**
 * Reads the `tabIndex` that the group writes on the elements; the buttons here set none
 * themselves.
 */
const tabStops = () => screen.getAllByRole('radio').filter((choice) => choice.tabIndex === 0);

describe('RadioGroup', () => {
  afterEach(cleanup);

  it.each([
    [undefined, 'English'],
    ['中文', '中文'],
  ])('with %j checked, Tab stops once, on %s', (initial, stop) => {
    render(<Choices initial={initial} />);
    // Comparing whole arrays also proves that there is no second stop.
    expect(tabStops()).toEqual([radio(stop)]);
  });

  // With four choices, ArrowDown on the last gives (3 + 1) % 4 = 0, and ArrowUp on the first gives
  // (0 - 1 + 4) % 4 = 3.
  it.each([
    ['ArrowDown', 'English', 'Tiếng Việt'],
    ['ArrowRight', 'English', 'Tiếng Việt'],
    ['ArrowUp', 'Tiếng Việt', 'English'],
    ['ArrowDown', 'Русский', 'English'],
    ['ArrowUp', 'English', 'Русский'],
    ['End', 'English', 'Русский'],
    ['Home', 'Русский', 'English'],
  ])('%s on %s moves to %s without taking it', (key, from, to) => {
    render(<Choices initial="English" />);
    radio(from).focus();
    fireEvent.keyDown(radio(from), { key });
    expect(document.activeElement).toBe(radio(to));
    expect(tabStops()).toEqual([radio(to)]);
    // English stays checked in every row, even where focus started on another choice.
    expect(radio('English').getAttribute('aria-checked')).toBe('true');
  });

  it('a press takes the focused choice, and the Tab stop follows it', () => {
    render(<Choices initial="English" />);
    // The group works from the event's target, so the choice need not have focus first.
    fireEvent.keyDown(radio('English'), { key: 'ArrowDown' });
    fireEvent.click(radio('Tiếng Việt'));
    // The click changes the state, and the redraw that follows puts the Tab stop on the newly
    // checked choice.
    expect(radio('Tiếng Việt').getAttribute('aria-checked')).toBe('true');
    expect(tabStops()).toEqual([radio('Tiếng Việt')]);
  });

  it('leaves other keys alone', () => {
    render(<Choices initial="English" />);
    radio('English').focus();
    // `fireEvent` returns false when a handler prevents the default, so true shows the key was
    // left to the browser.
    expect(fireEvent.keyDown(radio('English'), { key: 'a' })).toBe(true);
    expect(document.activeElement).toBe(radio('English'));
  });
});

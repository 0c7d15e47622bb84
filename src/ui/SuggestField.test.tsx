/*
 * Drives the suggestion field through typing, focus, picking and blur, and reads the open list
 * from the buttons on screen. The clock is faked because closing after a blur is delayed, and the
 * tests step to the exact millisecond where the result changes. Much of the suite is about the
 * order of pick, blur and focus: a blur right after a pick must leave the list alone, a plain one
 * must close it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Keyboard } from 'react-native';

import { SuggestField } from './SuggestField';
import { ITALY_CITIES } from './suggestions';
import { colors } from './theme';

/**
 * Feeds each change back in as `value`, as a real parent would; with a fixed value the list could
 * not follow the typed text.
 */
function Harness({ onChange }: { onChange: (text: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <SuggestField
      label="Città"
      value={value}
      onChange={(text) => {
        onChange(text);
        setValue(text);
      }}
      options={ITALY_CITIES}
      placeholder="Es. Milano"
    />
  );
}

function setup() {
  const onChange = jest.fn();
  render(<Harness onChange={onChange} />);
  return { onChange, input: screen.getByLabelText('Città') };
}

/**
 * An empty array means the list is closed, as the suggestions are the only buttons in this render.
 */
const shown = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);

/**
 * The timers set state, so the clock moves inside `act` to have the resulting render done before
 * the next check.
 */
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(Keyboard, 'dismiss');
});

// Puts the real clock and `Keyboard.dismiss` back, so neither the fake time nor the call counts
// carry over.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SuggestField', () => {
  it('starts closed, with the label above and the placeholder in the faint colour', () => {
    const { input } = setup();
    expect(screen.getByText('Città')).toBeTruthy();
    expect(input.props.placeholder).toBe('Es. Milano');
    expect(input.props.placeholderTextColor).toBe(colors.placeholder);
    expect(input.props.autoCapitalize).toBe('words');
    expect(shown()).toEqual([]);
  });

  it('opens on typing with the matching suggestions as buttons', () => {
    const { onChange, input } = setup();
    fireEvent.changeText(input, 'ma');
    expect(onChange).toHaveBeenLastCalledWith('ma');
    // The order is part of the check: the four names that begin with "ma" come before the three
    // that only contain it, and case is ignored.
    expect(shown()).toEqual([
      'Marsala',
      'Marano di Napoli',
      'Matera',
      'Mantova',
      'Roma',
      'Parma',
      'Castellammare di Stabia',
    ]);
  });

  it('opens on focus with the first eight options', () => {
    const { input } = setup();
    fireEvent(input, 'focus');
    expect(shown()).toEqual(ITALY_CITIES.slice(0, 8));
  });

  it('hides while the value matches nothing and shows again once it matches', () => {
    const { input } = setup();
    fireEvent.changeText(input, 'Romx');
    expect(shown()).toEqual([]);
    fireEvent.changeText(input, 'Rom');
    expect(shown()).toEqual(['Roma']);
  });

  // Either event must be enough alone, so a pick does not depend on the press being completed.
  it.each(['pressIn', 'press'])('picks on %s: sets the value and closes at once', (event) => {
    const { onChange, input } = setup();
    fireEvent.changeText(input, 'tor');
    fireEvent(screen.getByRole('button', { name: 'Torino' }), event);
    expect(onChange).toHaveBeenLastCalledWith('Torino');
    expect(Keyboard.dismiss).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual([]);
    expect(screen.getByLabelText('Città').props.value).toBe('Torino');
  });

  it('lets the blur that follows a pick change nothing', () => {
    const { input } = setup();
    fireEvent.changeText(input, 'tor');
    fireEvent(screen.getByRole('button', { name: 'Torino' }), 'pressIn');
    // The keyboard going away blurs the input; the user is back in the field before its timer fires.
    fireEvent(input, 'blur');
    advance(100);
    fireEvent(input, 'focus');
    expect(shown()).toEqual(['Torino']);
    // The clock now stands at 300 ms, past the 280 at which a plain blur would have closed the
    // list.
    advance(200);
    expect(shown()).toEqual(['Torino']);
  });

  it('guards from the latest pick, not the first of two quick ones', () => {
    const { input } = setup();
    fireEvent.changeText(input, 'tor');
    fireEvent(screen.getByRole('button', { name: 'Torino' }), 'pressIn');
    // Puts the second pick 200 ms after the first, so a guard counted from the first would be 480
    // ms old when the blur's timer fires.
    advance(200);
    fireEvent(input, 'focus');
    fireEvent(screen.getByRole('button', { name: 'Torino' }), 'pressIn');
    fireEvent(input, 'blur');
    fireEvent(input, 'focus');
    // 480 ms after the first pick, 280 after the second: still guarded.
    advance(280);
    expect(shown()).toEqual(['Torino']);
  });

  it('closes 280 ms after a plain blur, even if focus came back meanwhile', () => {
    const { input } = setup();
    fireEvent.changeText(input, 'bo');
    expect(shown()).toEqual(['Bologna', 'Bolzano']);
    fireEvent(input, 'blur');
    // One millisecond short of the delay the list must still be open; the next one closes it.
    advance(279);
    expect(shown()).toEqual(['Bologna', 'Bolzano']);
    advance(1);
    expect(shown()).toEqual([]);

    fireEvent(input, 'focus');
    fireEvent(input, 'blur');
    advance(100);
    fireEvent(input, 'focus');
    // 100 and 180 make 280 ms since the blur: the focus in between neither cancels the timer nor
    // restarts it.
    advance(180);
    expect(shown()).toEqual([]);
  });

  it('closes after a plain blur once a past pick guard has run out', () => {
    const { input } = setup();
    fireEvent.changeText(input, 'tor');
    fireEvent(screen.getByRole('button', { name: 'Torino' }), 'pressIn');
    // By the time this blur's delay ends, 630 ms have passed since the pick, so the pick no longer
    // holds the list open.
    advance(350);
    fireEvent(input, 'focus');
    fireEvent(input, 'blur');
    advance(280);
    expect(shown()).toEqual([]);
  });
});

/*
 * Tests the stepper in two layers: first the plain functions that choose the next number and read
 * typed text, then the mounted control. Most of the mounted tests go through Held, which feeds
 * each reported number back as the value, as a real parent would. Presses, typing and a long press
 * are simulated, and the checks look at both the numbers reported to onChange and what the field
 * shows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { NumberStepper, parseTyped, stepDown, stepUp } from './NumberStepper';

/**
 * The stepper is controlled: without a parent that stores the number, the field would go back to
 * the old value after each step.
 */
function Held({
  start,
  onChange,
  zeroText,
}: {
  start: number;
  onChange?: (n: number) => void;
  zeroText?: string;
}) {
  const [value, setValue] = useState(start);
  return (
    <NumberStepper
      testID="n"
      label="Min"
      value={value}
      zeroText={zeroText}
      onChange={(n) => {
        // The spy sees the number before the state changes, so its calls list exactly what the
        // stepper reported, in order.
        onChange?.(n);
        setValue(n);
      }}
    />
  );
}

const button = (part: 'decrease' | 'increase') => screen.getByTestId(`n-${part}`);
const press = (part: 'decrease' | 'increase') => fireEvent.press(button(part));
const field = () => screen.getByTestId('n-value');

describe('steps that fit the number', () => {
  // The pairs sit on both sides of each change of step. From 12 the step is 5: 12 / 5 = 2.4,
  // floored to 2, plus 1 makes 3, and 3 × 5 = 15. At 200 the step is already 50, which gives 250.
  it.each([
    [0, 1],
    [0.5, 1],
    [7, 8],
    [9, 10],
    [10, 15],
    [12, 15],
    [45, 50],
    [50, 60],
    [195, 200],
    [200, 250],
    [999, 1000],
    [1000, 1100],
    [5000, 5500],
    [999999, 1000000],
  ])('up from %d gives %d', (from, to) => {
    expect(stepUp(from)).toBe(to);
  });

  // Going down, a boundary number uses the smaller step below it: 200 steps by 10 to 190, though
  // going up it steps by 50.
  it.each([
    [10, 9],
    [12, 10],
    [15, 10],
    [50, 45],
    [60, 50],
    [200, 190],
    [1000, 950],
    [5500, 5000],
    [0.5, 0],
    [1, 0],
  ])('down from %d gives %d', (from, to) => {
    expect(stepDown(from)).toBe(to);
  });

  it('never steps below the minimum', () => {
    // The plain step from 3 would give 2, so the minimum of 2.5 takes its place.
    expect(stepDown(3, 2.5)).toBe(2.5);
  });
});

describe('typed numbers', () => {
  // Spaces around the number are dropped and a comma counts as a decimal point. 1 000 000 000 is
  // the largest number accepted, the limit itself included.
  it.each([
    ['250', 250],
    [' 12.5 ', 12.5],
    ['12,5', 12.5],
    ['0', 0],
    ['', 0],
    ['.5', 0.5],
    ['1000000000', 1_000_000_000],
  ])('"%s" reads as %d', (text, n) => {
    expect(parseTyped(text)).toBe(n);
  });

  // The 400 nines pass the digit pattern but turn into Infinity as a number, so they need the
  // finite and upper limit checks; 1e3 and 0x10 already fail the pattern.
  it.each(['abc', '-5', '1e3', '1.2.3', '.', '1000000001', '9'.repeat(400), 'Infinity', '0x10'])(
    '"%s" is no number the field takes',
    (text) => {
      expect(parseTyped(text)).toBeNull();
    },
  );
});

describe('NumberStepper', () => {
  it('counts down to 0 and stops there', async () => {
    const onChange = jest.fn();
    await render(<Held start={2} onChange={onChange} />);
    // Two presses more than needed: those at 0 must not report anything.
    for (let i = 0; i < 4; i++) await press('decrease');
    expect(field()).toHaveDisplayValue('0');
    expect(onChange.mock.calls.map(([n]) => n)).toEqual([1, 0]);
    expect(screen.getByLabelText('Decrease Min')).toBeDisabled();
  });

  it('has no upper bound', async () => {
    await render(<Held start={999999} />);
    // The first press goes to 1 000 000 and the second adds the largest step, 500. Stepping is not
    // held to the limit for typed numbers.
    await press('increase');
    await press('increase');
    expect(field()).toHaveDisplayValue('1000500');
  });

  it('takes a typed number at once, and marks the field and keeps the value while it is no number', async () => {
    const onChange = jest.fn();
    await render(<Held start={3} onChange={onChange} />);
    await fireEvent.changeText(field(), '250');
    expect(onChange).toHaveBeenLastCalledWith(250);
    expect(screen.queryByTestId('n-error')).toBeNull();

    // Cleared so that the next check covers the bad text alone and not the 250 before it.
    onChange.mockClear();
    await fireEvent.changeText(field(), '25x');
    expect(onChange).not.toHaveBeenCalled();
    expect(field()).toHaveDisplayValue('25x');
    expect(field()).toHaveProp('aria-invalid', true);
    expect(screen.getByTestId('n-error')).toHaveTextContent('A number, 0 or more');
    expect(screen.getByTestId('n')).toHaveStyle({ borderColor: '#DC2626' });

    // Leaving the field shows the value in effect again; a step goes on from it.
    await fireEvent(field(), 'blur');
    expect(field()).toHaveDisplayValue('250');
    expect(screen.queryByTestId('n-error')).toBeNull();
    await press('increase');
    // 250 lies between 200 and 1000, where the step is 50.
    expect(field()).toHaveDisplayValue('300');
  });

  it('says the zero in words where 0 means something else', async () => {
    await render(<Held start={1} zeroText="no limit" />);
    await press('decrease');
    // The value is 0 but the field is left empty, because the placeholder shows only in an empty
    // field.
    expect(field()).toHaveDisplayValue('');
    expect(field()).toHaveProp('placeholder', 'no limit');
    expect(field()).toHaveProp('accessibilityLabel', 'Min: no limit');
  });

  it('repeats while held, faster and faster, and stops when let go', async () => {
    jest.useFakeTimers();
    try {
      const onChange = jest.fn();
      await render(<Held start={0} onChange={onChange} />);
      // The long press steps at once, then after 300, 250, 200, 150, 100, 75, 75 ... ms.
      await act(async () => fireEvent(button('increase'), 'longPress'));
      expect(onChange.mock.calls.map(([n]) => n)).toEqual([1]);
      await act(async () => jest.advanceTimersByTime(300));
      expect(onChange).toHaveBeenCalledTimes(2);
      // Four waits in a row bring four more steps, from two calls to six.
      await act(async () => jest.advanceTimersByTime(250 + 200 + 150 + 100));
      expect(onChange).toHaveBeenCalledTimes(6);
      // Several steps fire inside one act, so each must go on from the number last set rather than
      // wait for the parent to redraw.
      await act(async () => jest.advanceTimersByTime(75 * 4));
      // 1 … 9, then 10 and 15: the steps grow as the number does.
      expect(onChange.mock.calls.map(([n]) => n)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
      await act(async () => fireEvent(button('increase'), 'pressOut'));
      // Far longer than any repeat interval, so a timer left running would show up as extra calls.
      await act(async () => jest.advanceTimersByTime(5000));
      expect(onChange).toHaveBeenCalledTimes(10);
      expect(field()).toHaveDisplayValue('10');
    } finally {
      jest.useRealTimers();
    }
  });

  it('does nothing while disabled', async () => {
    const onChange = jest.fn();
    // Rendered without Held, which has no way to pass enabled on.
    await render(<NumberStepper testID="n" value={3} onChange={onChange} enabled={false} />);
    await press('increase');
    await press('decrease');
    expect(onChange).not.toHaveBeenCalled();
    expect(field()).toHaveProp('editable', false);
  });
});

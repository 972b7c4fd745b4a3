/*
 * Drives the stepper through its buttons as a user would and checks the number shown and the
 * values reported. Most tests go through a small parent that holds the value, because the stepper
 * keeps none of its own.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { NumberStepper } from './NumberStepper';

/**
 * Feeds each reported number back as the new value; without that, every press would start again
 * from the same number.
 */
function Held({ start, step, onChange }: { start: number; step?: number; onChange?: (n: number) => void }) {
  const [value, setValue] = useState(start);
  return (
    <NumberStepper
      testID="n"
      value={value}
      step={step}
      onChange={(n) => {
        onChange?.(n);
        setValue(n);
      }}
    />
  );
}

const press = (part: 'decrease' | 'increase') => fireEvent.press(screen.getByTestId(`n-${part}`));
const shown = () => screen.getByTestId('n-value');

describe('NumberStepper', () => {
  it('counts down to 0 and stops there', async () => {
    const onChange = jest.fn();
    await render(<Held start={2} onChange={onChange} />);
    for (let i = 0; i < 4; i++) await press('decrease');
    expect(shown()).toHaveTextContent('0');
    // Four presses from 2 report only 1 and 0: at 0 the button is disabled, so the last two report
    // nothing.
    expect(onChange.mock.calls.map(([n]) => n)).toEqual([1, 0]);
    expect(screen.getByLabelText('decrease')).toBeDisabled();
  });

  // 0.5 - 1 would give -0.5, which is raised to the minimum of 0.
  it('stops at 0 when a step would pass it', async () => {
    await render(<Held start={0.5} />);
    await press('decrease');
    expect(shown()).toHaveTextContent('0');
  });

  it('has no upper bound', async () => {
    await render(<Held start={999999} step={1} />);
    await press('increase');
    await press('increase');
    expect(shown()).toHaveTextContent('1000001');
  });

  // In floating point 0.1 + 0.2 is 0.30000000000000004; rounding the sum makes it 0.3.
  it('adds fractional steps without drift', async () => {
    await render(<Held start={0.1} step={0.2} />);
    await press('increase');
    expect(shown()).toHaveTextContent('0.3');
  });

  it('does nothing while disabled', async () => {
    const onChange = jest.fn();
    // The value 3 is above the minimum, so only the disabled state can be what stops the decrease.
    await render(<NumberStepper testID="n" value={3} onChange={onChange} enabled={false} />);
    await press('increase');
    await press('decrease');
    expect(onChange).not.toHaveBeenCalled();
  });
});

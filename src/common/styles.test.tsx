/*
 * Checks two separate things: the middle colour that mixColor computes and the gradient text built
 * around it, and how GestureContainer treats its decoration and its taps.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GestureContainer } from '@/widgets/gesture_container';
import { Styles, mixColor } from './styles';

afterEach(cleanup);

describe('Styles gradients', () => {
  // Each channel is summed and halved on its own: the reds BC and 5B are 188 + 91 = 279, halved
  // and rounded down to 139, which is 8B. In the second row the blue sum of 1 becomes 0.
  it.each([
    { name: 'the primary pair', a: '#BCA9FF', b: '#5BBAD6', mid: '#8BB1EA' },
    { name: 'odd sums round down', a: '#000001', b: '#000000', mid: '#000000' },
    { name: 'white and black', a: '#FFFFFF', b: '#000000', mid: '#7F7F7F' },
  ])('mixes $name to $mid', ({ a, b, mid }) => {
    expect(mixColor(a, b)).toBe(mid);
    expect(Styles.gradientTop3Bottom(a, b)).toBe(`linear-gradient(to bottom, ${a}, ${mid}, ${b})`);
  });
});

describe('GestureContainer', () => {
  it('draws its decoration and ignores the colour when given both', () => {
    render(<GestureContainer decoration={{ borderRadius: 8 }} color="#ff0000" onTap={() => {}} />);
    const box = screen.getByRole('button');
    expect(box.style.borderRadius).toBe('8px');
    // The radius shows that the decoration was applied, and the empty background that the colour
    // was not.
    expect(box.style.background).toBe('');
  });

  it('reports a tap and lets the box behind it see the tap too', () => {
    const onTap = vi.fn();
    const behind = vi.fn();
    render(
      <div onClick={behind}>
        <GestureContainer width={40} height={40} onTap={onTap} />
      </div>,
    );
    fireEvent.click(screen.getByRole('button'));
    // The outer count holds only while the click bubbles; stopping propagation inside
    // GestureContainer would leave it at 0.
    expect([onTap.mock.calls.length, behind.mock.calls.length]).toEqual([1, 1]);
  });
});

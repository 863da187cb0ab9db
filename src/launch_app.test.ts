import { describe, expect, it } from 'vitest';
import { capTextScale } from './launch_app';

describe('capTextScale', () => {
  it.each([
    { system: 2.0, want: 1.65 },
    { system: 1.65, want: 1.65 },
    { system: 1.2, want: 1.2 },
    { system: 0.85, want: 0.85 },
  ])('a system scale of $system is shown at $want', ({ system, want }) => {
    expect(capTextScale(system)).toBe(want);
  });
});

/*
 * Tests the carrier without a server: the life of a login token, the outcome of four of its modes,
 * and the masking of phone numbers. The token and mode tests take a new carrier from carrierAt,
 * along with a clock they can move by hand, so expiry is tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import { Carrier, maskPhone } from './carrier';

function carrierAt(start = 1_000_000) {
  // The carrier reads `clock.t` through a closure at each call, so a test moves time by changing
  // this object.
  const clock = { t: start };
  const carrier = new Carrier({ phone: '13800138000', now: () => clock.t, tokenTtlMs: 120_000 });
  return { carrier, clock };
}

describe('Carrier tokens', () => {
  it('redeems a token for the device phone exactly once', () => {
    const { carrier } = carrierAt();
    const issued = carrier.issue();
    if (!issued.ok) throw new Error('expected a token');
    expect(carrier.redeem(issued.token)?.phone).toBe('13800138000');
    expect(carrier.redeem(issued.token)).toBeUndefined();
  });

  it('issues a different token each time', () => {
    const { carrier } = carrierAt();
    const a = carrier.issue();
    const b = carrier.issue();
    expect(a.ok && b.ok && a.token !== b.token).toBe(true);
  });

  // A token issued at 1,000,000 expires at 1,120,000, and redeem demands an expiry later than now:
  // 1,119,999 still passes, 1,120,000 does not.
  it.each([
    { name: 'just before expiry', elapsed: 119_999, phone: '13800138000' },
    { name: 'at expiry', elapsed: 120_000, phone: undefined },
    { name: 'long after', elapsed: 3_600_000, phone: undefined },
  ])('redeem $name', ({ elapsed, phone }) => {
    const { carrier, clock } = carrierAt();
    const issued = carrier.issue();
    if (!issued.ok) throw new Error('expected a token');
    clock.t += elapsed;
    expect(carrier.redeem(issued.token)?.phone).toBe(phone);
  });

  it('refuses unknown tokens', () => {
    const { carrier } = carrierAt();
    expect(carrier.redeem('')).toBeUndefined();
    expect(carrier.redeem('not-a-token')).toBeUndefined();
  });

  // The two steps fail independently: a failed preLogin does not stop issue from giving a token.
  it.each([
    { mode: 'noPhone', available: false, preLogin: false, issue: false },
    { mode: 'preLoginFail', available: true, preLogin: false, issue: true },
    { mode: 'tokenFail', available: true, preLogin: true, issue: false },
    { mode: 'phone', available: true, preLogin: true, issue: true },
  ] as const)('mode $mode', ({ mode, available, preLogin, issue }) => {
    const { carrier } = carrierAt();
    carrier.mode = mode;
    expect([carrier.available, carrier.preLogin().ok, carrier.issue().ok]).toEqual([available, preLogin, issue]);
  });
});

describe('maskPhone', () => {
  // Three leading and four trailing digits stay visible. Seven digits would leave nothing to hide,
  // so numbers shorter than eight are starred completely.
  it.each([
    ['13800138000', '138****8000'],
    ['85291234567', '852****4567'],
    ['1234567', '*******'],
    ['123', '***'],
  ])('%s → %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });
});

/*
 * Passes small environment objects straight to standinConfig and checks the limits it returns or
 * the error it throws.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, standinConfig, UNREACHABLE_LIMITS_ENV } from './index';

describe('stand-in limits from the environment', () => {
  it('takes counts as they are and periods in seconds', () => {
    const { limits } = standinConfig({ YALK_LIMIT_SMS_PER_PHONE: '3', YALK_LIMIT_LOOKUP_PERIOD_S: '60' });
    expect(limits.smsPerPhone).toBe(3);
    expect(limits.lookupPeriodMs).toBe(60_000);
    // A name missing from the environment keeps its default.
    expect(limits.smsPerAddress).toBe(20);
  });

  // "0" and "-1" fall below 1, "1.5" is not whole and "ten" becomes NaN.
  it.each(['0', '-1', '1.5', 'ten'])('refuses %j', (text) => {
    expect(() => standinConfig({ YALK_LIMIT_WRONG_CODES: text })).toThrow(ConfigError);
  });

  it('sets every count out of reach for the harnesses, and leaves the periods', () => {
    const { limits } = standinConfig(UNREACHABLE_LIMITS_ENV);
    for (const k of ['smsPerPhone', 'smsPerAddress', 'wrongCodes', 'inviteLookups', 'bindNumbers'] as const) {
      expect(limits[k]).toBeGreaterThanOrEqual(1e9);
    }
    // The untouched default: 10 × 60,000 ms.
    expect(limits.requestWindowMs).toBe(600_000);
  });
});

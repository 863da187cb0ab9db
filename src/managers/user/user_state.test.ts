/*
 * Checks how UserState reads one friend's flag from the stored JSON text, for texts it accepts and
 * texts it refuses. The store is renewed and written before each state is built, because UserState
 * copies the stored text once, in a field initializer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HiveManager } from '@/managers/hive/hive_manager';
import { freshSessionStore } from '@/network/testing';
import { UserState } from './user_state';

let hive: HiveManager;

beforeEach(async () => {
  hive = await freshSessionStore();
});

async function stateWith(stored: string): Promise<UserState> {
  await hive.set('hasReadTaskKey', stored);
  return new UserState();
}

describe('UserState.getHasReadTaskMsg', () => {
  it.each([
    { name: 'nothing stored', stored: '', read: true },
    { name: 'an empty object', stored: '{}', read: true },
    { name: 'the friend marked unread', stored: '{"5": false}', read: false },
    { name: 'the friend marked read', stored: '{"5": true, "6": false}', read: true },
    { name: 'only another friend marked', stored: '{"6": false}', read: true },
  ])('reads $name', async ({ stored, read }) => {
    const state = await stateWith(stored);
    expect(state.getHasReadTaskMsg(5)).toBe(read);
    // An accepted text stays as stored, even when it has no flag for friend 5.
    expect(hive.get('hasReadTaskKey')).toBe(stored);
  });

  // Each text fails at its own step: JSON.parse throws, the array check refuses the list, and "no"
  // is present but not a boolean.
  it.each([
    { name: 'not JSON', stored: '{"5": fal' },
    { name: 'a JSON list', stored: '[false]' },
    { name: 'a flag that is not a bool', stored: '{"5": "no"}' },
  ])('counts $name as read and clears the stored text', async ({ stored }) => {
    const state = await stateWith(stored);
    expect(state.getHasReadTaskMsg(5)).toBe(true);
    expect(hive.get('hasReadTaskKey')).toBe('');
    expect(state.hasReadTaskMsg).toBe('');
  });
});

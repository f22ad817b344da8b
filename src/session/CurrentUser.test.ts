/*
 * Checks the stored-user module against a real round trip through AsyncStorage: text goes in by
 * the module's own functions or directly under the 'currentUser' key, and the module reads it
 * back. Storage is shared by the whole file and emptied before each test. Write and removal
 * failures use a separate store built on a failing key-value store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DecodeError } from '../support/DecodeError';
import type { KeyValueStore } from '../platform/storage/keyValueStore';
import * as CurrentUser from './CurrentUser';

const ada = CurrentUser.build(7, 'Ada', 'ada@example.com', 'https://tv.example/a.png');

// Returning the promise makes the runner wait until storage is empty; otherwise a user stored by
// one test could show up in the "empty store" case.
beforeEach(() => AsyncStorage.clear());

describe('the stored current user', () => {
  it('is absent in an empty store, which is not a failure', async () => {
    await expect(CurrentUser.retreive()).resolves.toBeUndefined();
  });

  it('reads back what was stored, written compact with members in record order', async () => {
    // The cast gets the surplus member past the type checker; the exact text below shows that only
    // the four known members are written.
    await CurrentUser.store({ ...ada, extra: 'not kept' } as CurrentUser.CurrentUser);
    expect(await AsyncStorage.getItem('currentUser')).toBe(
      '{"id":7,"name":"Ada","email":"ada@example.com","avatarUrl":"https://tv.example/a.png"}',
    );
    await expect(CurrentUser.retreive()).resolves.toEqual(ada);
  });

  it('is gone after clear', async () => {
    await CurrentUser.store(ada);
    await CurrentUser.clear();
    await expect(CurrentUser.retreive()).resolves.toBeUndefined();
  });

  it('ignores members it does not know', async () => {
    await AsyncStorage.setItem(
      'currentUser',
      '{"id":1,"name":"n","email":"e","avatarUrl":"u","role":"admin"}',
    );
    await expect(CurrentUser.retreive()).resolves.toEqual(CurrentUser.build(1, 'n', 'e', 'u'));
  });

  // Each row holds a label for the test title, the stored text and the exact error message. A
  // wrong number is quoted by its value, as in 7.5, while wrong text is named only by its type.
  it.each([
    [
      'a fractional id',
      '{"id":7.5,"name":"n","email":"e","avatarUrl":"u"}',
      'currentUser.id: expected whole number, got number 7.5',
    ],
    [
      'an id given as text',
      '{"id":"7","name":"n","email":"e","avatarUrl":"u"}',
      'currentUser.id: expected whole number, got string',
    ],
    [
      'a null avatarUrl',
      '{"id":7,"name":"n","email":"e","avatarUrl":null}',
      'currentUser.avatarUrl: expected string, got null',
    ],
    [
      'a missing email',
      '{"id":7,"name":"n","avatarUrl":"u"}',
      'currentUser.email: expected string, got nothing',
    ],
    ['an array', '[7,"n","e","u"]', 'currentUser: expected object, got array'],
    ['text that is not JSON', '{"id":7,', 'currentUser: expected JSON text'],
  ])('rejects %s, every time, without touching the stored text', async (_, stored, message) => {
    await AsyncStorage.setItem('currentUser', stored);
    // The second attempt shows that a failed read neither removes nor repairs the damaged text.
    for (let attempt = 0; attempt < 2; attempt++) {
      // The catch turns the rejection into a value; a read that wrongly succeeded would yield a
      // user and fail the instance check.
      const failure = await CurrentUser.retreive().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(DecodeError);
      expect((failure as Error).message).toBe(message);
    }
    expect(await AsyncStorage.getItem('currentUser')).toBe(stored);
  });

  it('passes on failed writes and removals', async () => {
    const broken: KeyValueStore = {
      getItem: () => Promise.reject(new Error('read failed')),
      setItem: () => Promise.reject(new Error('write failed')),
      removeItem: () => Promise.reject(new Error('remove failed')),
    };
    const users = CurrentUser.makeCurrentUserStore(broken);
    await expect(users.store(ada)).rejects.toThrow('write failed');
    await expect(users.clear()).rejects.toThrow('remove failed');
    await expect(users.retreive()).rejects.toThrow('read failed');
  });
});

// JSON.parse turns 1e3 into the number 1000, so the whole-number check judges the value and not
// its spelling. Empty strings pass as well.
it('decodes a whole number written with an exponent', () => {
  expect(
    CurrentUser.fromJson(JSON.parse('{"id":1e3,"name":"","email":"","avatarUrl":""}')).id,
  ).toBe(1000);
});

// Demo accounts, sessions and favourites, all in memory. Accounts start from a settings file that
// holds only password hashes (scrypt with a per-account salt); sign-ups are added in memory.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Keeps the accounts, sessions and favourites of a running channel in one `ChannelState` object
 * that callers pass to nearly every function. Signing in means checking the credentials first,
 * then opening a session, whose random token later leads back to the account through its id.
 * Favourites hang on the same id. New and checked passwords go through one scrypt derivation, and
 * each stored hash carries its own cost numbers and salt. Nothing is written back to disk, so
 * changes last as long as the state object.
 */
export type Account = {
  id: number;
  name: string;
  email: string;
  /** Number of the avatar picture under /media/avatars/. */
  avatar: number;
  /** "scrypt:N:r:p:salt:hash", salt and hash in base64. */
  password: string;
};

export type ChannelState = {
  accounts: Account[];
  /**
   * Token to account id. Storing the id and not the account means a lookup finds the account as it
   * is now.
   */
  sessions: Map<string, number>;
  /**
   * Account id to video ids, the latest added first; an account without an entry has none.
   */
  favorites: Map<number, number[]>;
};

export const accountsFile = path.join(__dirname, 'accounts.json');
export const avatarCount = 4;

export function loadAccounts(file: string = accountsFile): Account[] {
  return JSON.parse(readFileSync(file, 'utf8')) as Account[];
}

export function createState(accounts: Account[] = loadAccounts()): ChannelState {
  // Copies the list and each account, so sign-ups and profile changes do not reach the array
  // passed in.
  return { accounts: accounts.map((a) => ({ ...a })), sessions: new Map(), favorites: new Map() };
}

/**
 * Applies to new hashes only: `verifyPassword` reads the cost from the stored text, so older
 * hashes still verify after a change here.
 */
const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await derive(password, salt, COST.N, COST.r, COST.p);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), hash.toString('base64')].join(
    ':',
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split(':');
  if (kind !== 'scrypt' || salt === undefined || hash === undefined) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), +n, +r, +p, expected.length);
  // The length test must come first, because `timingSafeEqual` throws on buffers of different
  // lengths.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** The account for these credentials, or undefined; takes as long for unknown e-mails. */
export async function authenticate(
  state: ChannelState,
  email: string,
  password: string,
): Promise<Account | undefined> {
  const account = findByEmail(state, email);
  // Runs even when no account was found; returning early would make unknown e-mails answer
  // noticeably faster.
  const ok = await verifyPassword(password, account?.password ?? DUMMY_HASH);
  return ok ? account : undefined;
}

export function findByEmail(state: ChannelState, email: string): Account | undefined {
  const wanted = normalizeEmail(email);
  return state.accounts.find((a) => normalizeEmail(a.email) === wanted);
}

export function findById(state: ChannelState, id: number): Account | undefined {
  return state.accounts.find((a) => a.id === id);
}

/**
 * Expects an e-mail that is not taken yet: no check is made here, and `findByEmail` would return
 * only the first of two.
 */
export async function register(
  state: ChannelState,
  name: string,
  email: string,
  password: string,
): Promise<Account> {
  // The 0 covers an empty list, where the first id becomes 1. Avatars go round from 1 to
  // `avatarCount`: id 4 gets picture 4, id 5 gets picture 1.
  const id = Math.max(0, ...state.accounts.map((a) => a.id)) + 1;
  const account: Account = {
    id,
    name,
    email,
    avatar: ((id - 1) % avatarCount) + 1,
    password: await hashPassword(password),
  };
  state.accounts.push(account);
  return account;
}

export function startSession(state: ChannelState, account: Account): string {
  const token = randomBytes(32).toString('base64url');
  state.sessions.set(token, account.id);
  return token;
}

export function endSession(state: ChannelState, token: string | undefined): void {
  if (token !== undefined) state.sessions.delete(token);
}

export function sessionAccount(
  state: ChannelState,
  token: string | undefined,
): Account | undefined {
  const id = token === undefined ? undefined : state.sessions.get(token);
  return id === undefined ? undefined : findById(state, id);
}

export function favoritesOf(state: ChannelState, account: Account): number[] {
  return state.favorites.get(account.id) ?? [];
}

export function setFavorite(
  state: ChannelState,
  account: Account,
  videoId: number,
  on: boolean,
): void {
  // Removing the video first keeps it from being listed twice. With [7, 104], adding 104 gives
  // [104, 7]; removing an absent video changes nothing.
  const rest = favoritesOf(state, account).filter((id) => id !== videoId);
  state.favorites.set(account.id, on ? [videoId, ...rest] : rest);
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

// A well-formed hash no password matches, so unknown e-mails cost one derivation too.
const DUMMY_HASH =
  'scrypt:16384:8:1:AAAAAAAAAAAAAAAAAAAAAA==:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

function derive(
  password: string,
  salt: Buffer,
  N: number,
  r: number,
  p: number,
  length = KEY_LENGTH,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs about 128 × N × r bytes, 16 MiB at the cost used here, so this limit leaves
    // room for a higher one. Beyond it the call fails and the promise rejects.
    scrypt(password, salt, length, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

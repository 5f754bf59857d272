/*
 * Runs the auth controller against a real key-value box on an in-memory IndexedDB, so each test
 * checks stored values as well as controller state. A test first fills the box, then starts the
 * controller and waits for its start-up check to finish, and only then acts. Log lines mark the
 * end of that check, and captured snacks show what the shopper was told.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HiveService } from '../services/hive_service';
import { Registry } from '../toolkit/registry';
import { AuthController } from './auth_controller';
import { captureControllerOutput } from './test_support';

const { logs, snacks } = captureControllerOutput();

const storedUser = { id: 'u1', name: 'Rahim', email: 'r@example.com', phone: '01712345678', address: 'House 5', dateOfBirth: null, createdAt: '2024-01-02T03:04:05.006' };

async function authBox(values: Record<string, unknown>): Promise<void> {
  const box = await HiveService.getBox();
  await box.clear();
  for (const [key, value] of Object.entries(values)) await box.put(key, value);
}

/**
 * Start-up runs without a promise to await, so this waits for one of the four messages that can
 * end checkLoginStatus. It depends on the logs being empty when the test begins; an older message
 * would end the wait too early.
 */
async function started(): Promise<AuthController> {
  Registry.put(new AuthController());
  const auth = Registry.find(AuthController);
  await vi.waitFor(() => expect(logs.some((line) => /^(✅ User already|ℹ️ No user|⚠️ Stored user|❌ Error checking)/.test(line))).toBe(true));
  return auth;
}

// The box outlives a single test, so it is emptied here; a user left by one test would otherwise
// be picked up by the next.
beforeEach(async () => {
  await HiveService.init();
  await authBox({});
});

describe('AuthController', () => {
  it('picks up a stored user at start', async () => {
    await authBox({ current_user: storedUser, is_logged_in: true });
    const auth = await started();
    expect([auth.isLoggedIn, auth.currentUser?.name, auth.currentUser?.address]).toEqual([true, 'Rahim', 'House 5']);
  });

  // Both keys must agree: a user without a true flag, or a flag without a user, counts as logged
  // out.
  it.each<[string, Record<string, unknown>]>([
    ['no stored user', { is_logged_in: true }],
    ['the flag off', { current_user: storedUser, is_logged_in: false }],
    ['no flag', { current_user: storedUser }],
  ])('stays logged out with %s', async (_name, values) => {
    await authBox(values);
    const auth = await started();
    expect([auth.isLoggedIn, auth.currentUser]).toEqual([false, undefined]);
    expect(logs).toContain('ℹ️ No user logged in');
  });

  it('clears a stored user that has no id', async () => {
    await authBox({ current_user: { name: 'Rahim' }, is_logged_in: true });
    const auth = await started();
    const box = await HiveService.getBox();
    expect([auth.isLoggedIn, box.containsKey('current_user'), box.get('is_logged_in')]).toEqual([false, false, false]);
    expect(logs).toContain('⚠️ Stored user data unparseable; cleared auth state');
  });

  // With no current user, updateProfile returns before its try block, so neither the success nor
  // the error snack appears.
  it('refuses to update a profile while logged out, silently', async () => {
    const auth = await started();
    expect(await auth.updateProfile('Karim', 'k@example.com', '018', undefined, undefined)).toBe(false);
    expect(snacks).toEqual([]);
  });

  it('stores an edited profile and keeps the stored credential of the account', async () => {
    // A second account shows that only the entry with the matching id is rewritten.
    const other = { ...storedUser, id: 'u2', password: 'salted-hash-2' };
    await authBox({ current_user: storedUser, is_logged_in: true, users: [{ ...storedUser, password: 'salted-hash-1' }, other] });
    const auth = await started();

    expect(await auth.updateProfile('Karim', 'k@example.com', '01812345678', undefined, '05/03/1990')).toBe(true);
    const box = await HiveService.getBox();
    // The address was passed as undefined and stays "House 5", so undefined means "keep the old
    // value" here.
    const edited = { ...storedUser, name: 'Karim', email: 'k@example.com', phone: '01812345678', dateOfBirth: '05/03/1990' };
    expect(box.get('current_user')).toEqual(edited);
    expect(box.get('users')).toEqual([{ ...edited, password: 'salted-hash-1' }, other]);
    expect(auth.currentUser?.name).toBe('Karim');
    expect(snacks.map((snack) => `${snack.title}: ${snack.message}`)).toEqual(['Success: Profile updated successfully']);
  });

  it('logs out, keeping the account list', async () => {
    await authBox({ current_user: storedUser, is_logged_in: true, users: [storedUser] });
    const auth = await started();
    await auth.logout();
    const box = await HiveService.getBox();
    expect([auth.isLoggedIn, auth.currentUser, box.get('is_logged_in'), box.containsKey('current_user'), box.get('users')]).toEqual([
      false, undefined, false, false, [storedUser],
    ]);
    expect(snacks.map((snack) => snack.message)).toEqual(['Logged out successfully']);
  });
});

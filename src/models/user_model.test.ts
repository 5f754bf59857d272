/*
 * Checks how User is built from JSON maps with alternative key names, written back, parsed
 * tolerantly and copied with edits. Parsing reports problems to ParseDiagnostics, which is shared
 * by all the cases, so it is emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ParseDiagnostics } from '../utils/parse_diagnostics';
import { User } from './user_model';

// The tryParse cases compare the complete event list, so a message left by an earlier case would
// break them.
afterEach(() => ParseDiagnostics.clear());

const aUser = (): User => new User('u1', 'Rahim', 'r@example.com', '01712345678', 'House 5', '05/03/1990', new Date(2024, 0, 2, 3, 4, 5, 6));

describe('User', () => {
  // A numeric user_id of 7 must come out as the text '7'. The created_at text has no zone offset
  // and is expected to read as local time, hence hour 3.
  it.each<[string, Record<string, unknown>, (user: User) => unknown, unknown]>([
    ['_id as the id', { _id: 'x' }, (u) => u.id, 'x'],
    ['user_id as the id', { user_id: 7 }, (u) => u.id, '7'],
    ['full_name as the name', { full_name: 'Karim' }, (u) => u.name, 'Karim'],
    ['mobile as the phone', { mobile: '018' }, (u) => u.phone, '018'],
    ['dob as the birth date', { dob: '1/2/2000' }, (u) => u.dateOfBirth, '1/2/2000'],
    ['created_at as the creation time', { created_at: '2024-01-02T03:04:05' }, (u) => u.createdAt.getHours(), 3],
  ])('reads %s', (_name, map, pick, expected) => {
    expect(pick(User.fromJson(map))).toEqual(expected);
  });

  it('reads back its stored form', () => {
    const user = aUser();
    // Object.keys keeps insertion order, so this fixes the order of the stored keys as well as
    // their names.
    expect(Object.keys(user.toJson())).toEqual(['id', 'name', 'email', 'phone', 'address', 'dateOfBirth', 'createdAt']);
    // Going through real JSON text proves that createdAt survives as a Date, down to the 6
    // milliseconds set in aUser.
    expect(User.fromJson(JSON.parse(JSON.stringify(user.toJson())))).toEqual(user);
  });

  it.each<[string, unknown, string | undefined]>([
    ['a list', [{ id: 'u1' }], undefined],
    ['a map without an id', { name: 'Rahim' }, 'parsed user has empty id; treating as invalid'],
  ])('tryParse of %s gives none', (_name, raw, diagnostic) => {
    expect(User.tryParse(raw)).toBeUndefined();
    expect(ParseDiagnostics.events.map((event) => event.message)).toEqual(diagnostic === undefined ? [] : [diagnostic]);
  });

  it('keeps id, creation time and, when not given, address and birth date', () => {
    const user = aUser();
    const edited = user.copyWith({ name: 'Karim', email: 'k@example.com', phone: '018', address: undefined, dateOfBirth: undefined });
    expect(edited).toEqual(new User('u1', 'Karim', 'k@example.com', '018', 'House 5', '05/03/1990', user.createdAt));
    // The later address overrides the one spread from user.
    expect(user.copyWith({ ...user, address: 'Road 2' }).address).toBe('Road 2');
  });
});

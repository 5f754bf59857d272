import { describe, expect, it } from 'vitest';
import { User } from '../models/user_model';
import { dateOfBirthText, fieldsOf, isEmailAddress, profileChanges, validateProfile, type ProfileFields } from './edit_profile_form';

const filled: ProfileFields = {
  name: 'Nusrat Jahan',
  email: 'nusrat@example.com',
  phone: '01711000000',
  address: 'House 5, Dhanmondi',
  dateOfBirth: '5/3/1992',
};

describe('the e-mail rule', () => {
  it.each([
    ['nusrat@example.com', true],
    ['first.last@mail.example.com.bd', true],
    ['a-b_c+d@x-y.io', true],
    ['"odd name"@example.com', true],
    ['user@[192.168.0.1]', true],
    ['user@localhost', false], // no dot in the domain
    ['nusrat@example.com ', false], // the blank typed after it
    [' nusrat@example.com', false],
    ['first..last@example.com', false],
    ['.first@example.com', false],
    ['user@example.c', false],
    ['user@exa_mple.com', false],
    ['user@@example.com', false],
    ['user(x)@example.com', false],
    ['@example.com', false],
    ['user@[192.168.0]', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(isEmailAddress(text)).toBe(valid);
  });
});

describe('validating the form', () => {
  it('accepts a filled form, and names made of blanks', () => {
    expect(validateProfile(filled)).toEqual({});
    expect(validateProfile({ ...filled, name: '   ' })).toEqual({});
  });

  it('names the first failing rule of every field, and never asks for a birth date', () => {
    expect(validateProfile({ name: '', email: '', phone: '', address: '', dateOfBirth: '' })).toEqual({
      name: 'Please enter your full name',
      email: 'Please enter your email',
      phone: 'Please enter your phone number',
      address: 'Please enter your address',
    });
    expect(validateProfile({ ...filled, email: 'nusrat@example' })).toEqual({ email: 'Please enter a valid email' });
  });
});

describe('saving', () => {
  it('trims every text; an emptied birth date keeps the stored one', () => {
    const changes = profileChanges({ name: '   ', email: ' a@b.co ', phone: ' 017 ', address: '  Road 2 ', dateOfBirth: '' });
    expect(changes).toEqual({ name: '', email: 'a@b.co', phone: '017', address: 'Road 2', dateOfBirth: undefined });
    const user = new User('u1', 'Old', 'old@b.co', '018', 'Old road', '1/1/1990', new Date(2025, 0, 1));
    expect(user.copyWith(changes).dateOfBirth).toBe('1/1/1990');
  });

  it('starts from the user, or from empty fields', () => {
    const user = new User('u1', 'Nusrat', 'n@b.co', '017', undefined, '5/3/1992', new Date(2025, 0, 1));
    expect(fieldsOf(user)).toEqual({ name: 'Nusrat', email: 'n@b.co', phone: '017', address: '', dateOfBirth: '5/3/1992' });
    expect(fieldsOf(undefined)).toEqual({ name: '', email: '', phone: '', address: '', dateOfBirth: '' });
  });
});

it.each([
  [new Date(1992, 2, 5), '5/3/1992'],
  [new Date(1950, 0, 1), '1/1/1950'],
  [new Date(2001, 11, 31), '31/12/2001'],
])('a picked %s is written %s', (date, text) => {
  expect(dateOfBirthText(date)).toBe(text);
});

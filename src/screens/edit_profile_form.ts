// The rules of the edit profile form, kept apart from the screen so they can be
// checked in Node: what each field accepts, how a picked date is written, and
// what a save hands to the account controller.
import { t } from '../i18n/i18n';
import type { User, UserChanges } from '../models/user_model';

export interface ProfileFields {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly address: string;
  readonly dateOfBirth: string;
}

export type ProfileFieldErrors = Partial<Record<keyof ProfileFields, string>>;

// A local part of plain runs joined by single full stops, or any quoted text;
// a domain of a bracketed IPv4 address, or labels ending in two letters at least.
const emailPattern =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;

/** The e-mail rule, checked on the text as typed (a trailing blank fails it). */
export function isEmailAddress(text: string): boolean {
  return emailPattern.test(text);
}

/** The fields as they start: the user's values, or empty ones. */
export function fieldsOf(user: User | undefined): ProfileFields {
  return {
    name: user?.name ?? '',
    email: user?.email ?? '',
    phone: user?.phone ?? '',
    address: user?.address ?? '',
    dateOfBirth: user?.dateOfBirth ?? '',
  };
}

/** The first failing rule of each field. "Empty" is a text of length 0: blanks pass. */
export function validateProfile(fields: ProfileFields): ProfileFieldErrors {
  const errors: ProfileFieldErrors = {};
  if (fields.name.length === 0) errors.name = t('editProfile.enterFullName');
  if (fields.email.length === 0) errors.email = t('editProfile.enterEmail');
  else if (!isEmailAddress(fields.email)) errors.email = t('editProfile.validEmail');
  if (fields.phone.length === 0) errors.phone = t('checkout.enterPhone');
  if (fields.address.length === 0) errors.address = t('checkout.enterAddress');
  return errors;
}

/** A picked date as the field shows it: day/month/year without leading zeros (5/3/1992). */
export function dateOfBirthText(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** What a save stores: trimmed texts; an address or birth date left empty keeps the stored one. */
export function profileChanges(fields: ProfileFields): UserChanges {
  const optional = (text: string): string | undefined => {
    const trimmed = text.trim();
    return trimmed === '' ? undefined : trimmed;
  };
  return {
    name: fields.name.trim(),
    email: fields.email.trim(),
    phone: fields.phone.trim(),
    address: optional(fields.address),
    dateOfBirth: optional(fields.dateOfBirth),
  };
}

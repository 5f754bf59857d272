// The shopper's profile kept on the device. There is no account on the
// platform: this is what checkout pre-fills and the profile tab edits.

import { localIsoText } from '../utils/date_text';
import { JsonReader } from '../utils/json_reader';
import { ParseDiagnostics } from '../utils/parse_diagnostics';
import { isJsonObject, type JsonObject } from './strict_json';

export interface UserChanges {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  /** None keeps the current value. */
  readonly address?: string | undefined;
  /** Day/month/year as the edit screen wrote it; none keeps the current value. */
  readonly dateOfBirth?: string | undefined;
}

export class User {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly email: string,
    readonly phone: string,
    readonly address: string | undefined,
    readonly dateOfBirth: string | undefined,
    readonly createdAt: Date,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): User {
    const json = JsonReader.from(value);
    return new User(
      json.string('id', ['_id', 'userId', 'user_id']),
      json.string('name', ['full_name', 'fullName']),
      json.string('email'),
      json.string('phone', ['phone_number', 'phoneNumber', 'mobile']),
      json.stringOrNull('address'),
      json.stringOrNull('dateOfBirth', ['date_of_birth', 'dob']),
      json.dateTime('createdAt', ['created_at', 'createdOn']) ?? new Date(),
    );
  }

  /** The user of a stored map, or none (with a diagnostic) when it cannot stand for one. */
  static tryParse(raw: unknown): User | undefined {
    if (!isJsonObject(raw) && !(raw instanceof Map)) return undefined;
    let user: User;
    try {
      user = User.fromJson(raw);
    } catch (error) {
      const stack = error instanceof Error ? error.stack : undefined;
      ParseDiagnostics.record('*', 'User', `fromJson threw: ${String(error)}`, raw, stack);
      return undefined;
    }
    if (user.id === '') {
      ParseDiagnostics.record('id', 'User', 'parsed user has empty id; treating as invalid', raw);
      return undefined;
    }
    return user;
  }

  /** `id` and `createdAt` always stay; an address or birth date given as none keeps its current value. */
  copyWith(changes: UserChanges): User {
    return new User(
      this.id,
      changes.name,
      changes.email,
      changes.phone,
      changes.address ?? this.address,
      changes.dateOfBirth ?? this.dateOfBirth,
      this.createdAt,
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      phone: this.phone,
      address: this.address ?? null,
      dateOfBirth: this.dateOfBirth ?? null,
      createdAt: localIsoText(this.createdAt),
    };
  }
}

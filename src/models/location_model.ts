// Administrative areas of Bangladesh used to pick a delivery address. The answers
// also carry Bangla names and parent ids; they are type-checked and dropped, so a
// mistyped directory fails loudly instead of offering wrong choices.

import {
  type JsonObject,
  readInt,
  readObjectList,
  readOptionalInt,
  readOptionalObjectList,
  readOptionalString,
  readString,
} from './strict_json';

export class Upazila {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Upazila {
    readOptionalString(json, 'bn_name');
    readOptionalInt(json, 'district_id');
    return new Upazila(readInt(json, 'id'), readString(json, 'name'));
  }
}

export class District {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly upazilas: readonly Upazila[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): District {
    readOptionalString(json, 'bn_name');
    readOptionalInt(json, 'division_id');
    return new District(readInt(json, 'id'), readString(json, 'name'), readObjectList(json, 'upazilas', Upazila.fromJson));
  }
}

export class Division {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Division {
    readOptionalString(json, 'bn_name');
    readOptionalObjectList(json, 'districts', (element) => element);
    return new Division(readInt(json, 'id'), readString(json, 'name'));
  }
}

// The division/district directory of delivery addresses. It has a client of its
// own without the cache and retry interceptors: the controller caches the lists
// and offers its own "tap to retry".

import type { AxiosInstance, AxiosResponse } from 'axios';
import { District, Division } from '../models/location_model';
import { type JsonObject, isJsonObject, readObjectList } from '../models/strict_json';
import { devLog } from '../toolkit/log';
import { ApiClient } from './api_client';
import { PlainException } from './api_exceptions';

const source = 'LocationService';
let client: AxiosInstance | undefined;

export class LocationService {
  private constructor() {}

  static async _client(): Promise<AxiosInstance> {
    client ??= await ApiClient.createPlainClient();
    return client;
  }

  /** Drops the client so the next request builds one from the current configuration. */
  static resetForTests(): void {
    client = undefined;
  }

  static async fetchDivisions(): Promise<Division[]> {
    devLog(source, '📡 Fetching Divisions');
    const response = await (await LocationService._client()).get<unknown>('/v1/divisions');
    return LocationService._parseList('divisions', response, Division.fromJson);
  }

  static async fetchDistricts(divisionId: number): Promise<District[]> {
    devLog(source, `📡 Fetching Districts for Division ID: ${divisionId}`);
    const response = await (await LocationService._client()).get<unknown>(`/v1/districts?filter[division_id]=${divisionId}`);
    return LocationService._parseList('districts', response, District.fromJson);
  }

  /** The records of a {"success": true, "data": [...]} answer, in answer order. */
  static _parseList<T>(name: string, response: AxiosResponse<unknown>, parse: (json: JsonObject) => T): T[] {
    devLog(source, `📥 ${name} status: ${response.status}`);
    if (response.status !== 200) throw new PlainException(`Failed to fetch ${name}: HTTP ${response.status}`);
    const body = response.data;
    if (!isJsonObject(body) || body['success'] !== true) {
      throw new PlainException(`Failed to fetch ${name}: unexpected response shape`);
    }
    const records = [...readObjectList(body, 'data', parse)];
    // Every division has districts and the country has divisions: an empty list is a fault, not an answer to keep.
    if (records.length === 0) throw new PlainException(`Failed to fetch ${name}: the list is empty`);
    devLog(source, `✅ Fetched ${records.length} ${name}`);
    return records;
  }
}

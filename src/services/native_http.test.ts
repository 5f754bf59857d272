// @vitest-environment jsdom
// The platform client as the native shells run it, against the stand-in: its
// requests go through Capacitor's HTTP plugin (here the plugin's own web side,
// which fetches as the native side would send).
import { Capacitor } from '@capacitor/core';
import axios, { AxiosError } from 'axios';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BuildSettings } from '../config/build_settings';
import { isJsonObject } from '../models/strict_json';
import { ApiClient } from './api_client';
import { ApiService } from './api_service';
import { LocationService } from './location_service';
import { nativeHttpAdapter } from './native_http';
import { failureOf, placeCodReceipt, withStandIn } from './test_support';

describe('the shells\' transport', () => {
  const native = vi.spyOn(Capacitor, 'isNativePlatform');
  beforeAll(() => {
    native.mockReturnValue(true);
  });
  afterAll(() => {
    native.mockRestore();
  });
  const standIn = withStandIn();

  it('places an order that reaches the platform with the shop address as "Referer"', async () => {
    const receiptUrl = await placeCodReceipt();
    const listed = await standIn.admin.orders();
    const orders = isJsonObject(listed) && Array.isArray(listed['data']) ? listed['data'].filter(isJsonObject) : [];
    expect(orders.find((order) => order['receipt_url'] === receiptUrl)).toMatchObject({ referer: BuildSettings.shopWebAddress });
  });

  it('reads answers of GET requests, with their query, as the web build does', async () => {
    const product = await ApiService.fetchProductDetail(1020);
    expect(product.id).toBe(1020);
    const districts = await LocationService.fetchDistricts(6);
    expect(districts.map((district) => district.name)).toContain('Gazipur');
  });

  it('keeps a refusal\'s status and answer, and retries a failing GET as the web build does', async () => {
    await standIn.admin.fault({ path: '/v1/live/inventory/1020', status: 503, times: 2 });
    const answer = await (await ApiClient.client()).get('/v1/live/inventory/1020');
    expect(answer.status).toBe(200);
    const refused = await failureOf((await ApiClient.client()).get('/v1/live/nowhere'));
    expect(refused.response?.status).toBe(404);
    expect(refused.response?.data).toMatchObject({ success: false });
  });

  it('fails as a time-out when the whole answer takes longer than its limit', async () => {
    await standIn.admin.fault({ path: '/v1/live/profile', delayMs: 2000 });
    const error = await failureOf((await ApiClient.createPlainClient()).post('/v1/live/profile', { shop_id: 101 }, { answerLimit: 300 }));
    expect(error.code).toBe(AxiosError.ETIMEDOUT);
    expect(ApiClient.isConnectionFailure(error)).toBe(true);
  });

  it.each([
    ['a platform that refuses the connection', 'http://127.0.0.1:9/api', undefined, AxiosError.ERR_NETWORK],
    ['a request its caller gave up', undefined, AbortSignal.abort(), AxiosError.ERR_CANCELED],
  ])('reports %s as axios does', async (_case, baseURL, signal, code) => {
    const client = axios.create({ adapter: nativeHttpAdapter(), baseURL: baseURL ?? standIn.apiBase });
    const error = await failureOf(client.get('/v1/divisions', signal ? { signal } : {}));
    expect(error.code).toBe(code);
  });
});

import { describe, expect, it } from 'vitest';
import { District, Upazila } from '../models/location_model';
import { LocationService } from './location_service';
import { withStandIn } from './test_support';

const standIn = withStandIn();

describe('LocationService against the stand-in', () => {
  it('fetches the divisions and the districts of one with their upazilas', async () => {
    const divisions = await LocationService.fetchDivisions();
    expect(divisions.map((division) => division.name)).toEqual(expect.arrayContaining(['Dhaka', 'Chattagram', 'Sylhet']));
    const dhaka = divisions.find((division) => division.name === 'Dhaka');
    const districts = await LocationService.fetchDistricts(dhaka?.id ?? -1);
    const gazipur = districts.find((district) => district.name === 'Gazipur');
    expect(gazipur).toBeInstanceOf(District);
    expect(gazipur?.upazilas.length).toBeGreaterThan(0);
    expect(gazipur?.upazilas[0]).toBeInstanceOf(Upazila);
  });

  it('keeps the answer order and reads a district without upazilas as having none', async () => {
    await standIn.admin.fault({
      path: '/v1/districts',
      times: 1,
      body: { success: true, data: [{ id: 2, name: 'Narayanganj' }, { id: 1, name: 'Dhaka', upazilas: [{ id: 9, name: 'Savar' }] }] },
    });
    expect(await LocationService.fetchDistricts(6)).toEqual([
      new District(2, 'Narayanganj', []),
      new District(1, 'Dhaka', [new Upazila(9, 'Savar')]),
    ]);
  });

  it.each<[string, Parameters<typeof standIn.admin.fault>[0], string]>([
    // Every division has districts and the country has divisions: nothing to pick from is a fault.
    ['"success" without "data"', { path: '/v1/divisions', body: { success: true } }, 'Exception: Failed to fetch divisions: the list is empty'],
    ['an empty list', { path: '/v1/divisions', body: { success: true, data: [] } }, 'Exception: Failed to fetch divisions: the list is empty'],
    ['"success" false', { path: '/v1/divisions', body: { success: false, data: [] } }, 'Exception: Failed to fetch divisions: unexpected response shape'],
    ['a bare list', { path: '/v1/divisions', body: [{ id: 1, name: 'Dhaka' }] }, 'Exception: Failed to fetch divisions: unexpected response shape'],
    ['a text body', { path: '/v1/divisions', rawBody: 'maintenance', contentType: 'text/plain' }, 'Exception: Failed to fetch divisions: unexpected response shape'],
    ['status 204', { path: '/v1/divisions', status: 204, rawBody: '' }, 'Exception: Failed to fetch divisions: HTTP 204'],
    ['"data" as an object', { path: '/v1/divisions', body: { success: true, data: { id: 1 } } }, 'TypeError: "data" must be a list, got an object'],
    ['a text division id', { path: '/v1/divisions', body: { success: true, data: [{ id: '6', name: 'Dhaka' }] } }, 'TypeError: "id" must be an integer, got a text'],
  ])('fails on %s', async (_case, rule, text) => {
    await standIn.admin.fault({ ...rule, times: 1 });
    await expect(LocationService.fetchDivisions().catch((error: unknown) => String(error))).resolves.toBe(text);
  });

  it('reports an error status as the client error, without retrying', async () => {
    await standIn.admin.fault({ path: '/v1/districts', times: 1, status: 503 });
    await standIn.admin.fault({ path: '/v1/districts', times: 1, body: { success: true, data: [] } });
    await expect(LocationService.fetchDistricts(6)).rejects.toMatchObject({ response: { status: 503 } });
  });
});

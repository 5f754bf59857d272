/*
 * Pins the text forms that errorText gives for the failure classes, built-in errors and thrown
 * values that are no errors.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, OrderPlacementException, PlainException, errorText } from './api_exceptions';

describe('failure text forms', () => {
  it.each([
    [new PlainException('Shop UUID not found'), 'Exception: Shop UUID not found'],
    [new ApiException('Server busy'), 'ApiException: Server busy'],
    [new OrderPlacementException('Failed to place order'), 'OrderPlacementException: Failed to place order'],
    [new TypeError('"id" must be an integer, got a text'), 'TypeError: "id" must be an integer, got a text'],
    ['a thrown text', 'a thrown text'],
    [404, '404'],
  ])('%s reads %j', (error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it('keeps the refusal an ApiException with the message alone for the shopper', () => {
    const refusal = new OrderPlacementException('Out of delivery area');
    expect(refusal).toBeInstanceOf(ApiException);
    // The class name belongs to errorText's form only, so a screen can show the message by itself,
    // while the subclass is still caught wherever an ApiException is.
    expect(refusal.message).toBe('Out of delivery area');
  });
});

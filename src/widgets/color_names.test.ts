import { describe, expect, it } from 'vitest';
import { cssColor, isDarkColor, parseColor, parseShopColor } from './color_names';

describe('parseColor', () => {
  it.each<[string | null | undefined, number | undefined]>([
    ['3F51B5', 0xff3f51b5],
    ['#3f51b5', 0xff3f51b5],
    ['  #3F51b5  ', 0xff3f51b5],
    ['803F51B5', 0x803f51b5],
    ['#00FFFFFF', 0x00ffffff],
    ['Navy', 0xff1a237e],
    ['navy', 0xff1a237e],
    [' GRAY ', 0xff9e9e9e],
    ['#red', 0xffe53935],
    ['beige', 0xfff5f5dc],
    ['Sea green', undefined],
    ['##3F51B5', undefined],
    ['3F51B', undefined],
    ['GGGGGG', undefined],
    ['constructor', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j → %s', (text, expected) => {
    expect(parseColor(text)).toBe(expected);
  });
});

describe('parseShopColor', () => {
  const fallback = 0xff4caf50;
  it.each<[string | null | undefined, number]>([
    ['#ff28234a', 0xff28234a],
    ['ff28234a', 0xff28234a],
    ['#f#f28234a', 0xff28234a],
    ['#28234a', 0xff28234a],
    ['', fallback],
    [null, fallback],
    ['not a colour', fallback],
    ['#ff28234a!', fallback],
  ])('%j → %s', (text, expected) => {
    expect(parseShopColor(text, fallback)).toBe(expected);
  });
});

describe('colour helpers', () => {
  it('writes CSS with the alpha scaled', () => {
    expect(cssColor(0xff28234a)).toBe('rgba(40, 35, 74, 1)');
    expect(cssColor(0xff28234a, 0.9)).toBe('rgba(40, 35, 74, 0.9)');
    expect(cssColor(0x80000000)).toBe('rgba(0, 0, 0, 0.502)');
  });

  it.each([
    [0xff000000, true],
    [0xff1a237e, true],
    [0xffe53935, true],
    [0xffffffff, false],
    [0xfffdd835, false],
    [0xfff5f5dc, false],
  ])('brightness of %s is dark: %s', (argb, dark) => {
    expect(isDarkColor(argb)).toBe(dark);
  });
});

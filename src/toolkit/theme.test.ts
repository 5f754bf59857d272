import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from './log';
import {
  accentFromColorText,
  argbToCss,
  argbToText,
  blendWithWhite,
  parseArgbText,
  readableOn,
  resolveSeed,
  seedFromColorText,
} from './theme';

describe('seedFromColorText', () => {
  it.each([
    ['#ff28234a', 0xff28234a, false],
    ['28234a', 0xff28234a, false],
    ['#28234A', 0xff28234a, false],
    ['##ff28234a', 0xff28234a, false],
    ['#FF4CAF50', 0xff4caf50, false],
    ['#12345', 0xdd000000, false],
    ['', 0xdd000000, false],
    ['#ff28234a00', 0xdd000000, false],
    ['zz234a', 0xff4caf50, true],
    ['#gg28234a', 0xff4caf50, true],
  ])('%j gives %d', (text, argb, failed) => {
    const result = seedFromColorText(text);
    expect(result.argb >>> 0).toBe(argb);
    expect(result.error !== undefined).toBe(failed);
  });
});

describe('accentFromColorText', () => {
  it.each([
    ['#ff28234a', 0xff28234a],
    ['28234a', 0x0028234a],
    ['#12', 0x00000012],
    ['red', 0xfff44336],
    ['', 0xfff44336],
    ['#ff2823 4a', 0xfff44336],
  ])('%j gives its accent', (text, argb) => {
    expect(accentFromColorText(text)).toBe(argb);
  });

  it('keeps the low 32 bits of a longer number', () => {
    expect(parseArgbText('1ff28234a')).toBe(0xff28234a);
  });
});

describe('colour helpers', () => {
  it.each([
    [0xff28234a, 'rgb(40, 35, 74)', 'Color(0xff28234a)'],
    [0x0028234a, 'rgba(40, 35, 74, 0)', 'Color(0x0028234a)'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.502)', 'Color(0x80ffffff)'],
  ])('%d is written as %s', (argb, css, text) => {
    expect(argbToCss(argb)).toBe(css);
    expect(argbToText(argb)).toBe(text);
  });

  it('blends towards white keeping alpha', () => {
    expect(blendWithWhite(0xff000000, 0.3)).toBe(0xff4d4d4d);
    expect(blendWithWhite(0xff28234a, 0)).toBe(0xff28234a);
  });

  it.each([
    ['dark indigo', 0xff28234a, 0xffffffff],
    ['yellow', 0xffffeb3b, 0xff1b1b1f],
    ['material red', 0xfff44336, 0xff1b1b1f],
  ])('text on %s is readable', (_name, background, text) => {
    expect(readableOn(background)).toBe(text);
  });
});

describe('resolveSeed', () => {
  let lines: string[] = [];
  let undo = () => {};
  afterEach(() => undo());
  const capture = () => {
    lines = [];
    undo = setLogSink((line) => lines.push(line));
  };

  it('logs the shop colour it uses once a profile is loaded', () => {
    capture();
    expect(resolveSeed('#ff28234a', true)).toBe(0xff28234a);
    expect(lines).toEqual(['🎨 Using shop theme color: #ff28234a -> Color(0xff28234a)']);
  });

  it('stays quiet before the profile is loaded', () => {
    capture();
    expect(resolveSeed('#FF4CAF50', false)).toBe(0xff4caf50);
    expect(lines).toEqual([]);
  });

  it('logs no error for an odd length, only the colour used', () => {
    capture();
    expect(resolveSeed('#123', true)).toBe(0xdd000000);
    expect(lines).toEqual(['🎨 Using shop theme color: #123 -> Color(0xdd000000)']);
  });

  it('logs a colour that does not parse and falls back to green', () => {
    capture();
    expect(resolveSeed('#zz234a', true)).toBe(0xff4caf50);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^❌ Error parsing color #zz234a: /);
  });
});

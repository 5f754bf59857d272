/*
 * Fixes the exact text and markup of prices: symbol, side, blank, rounding and digits. Plain
 * strings come from the formatter, and the two-run element is rendered to static markup so its
 * inline styles can be compared as text; both are built from the same parts, so a change to
 * rounding or spacing shows in both. The digit system is shared module state, which the last group
 * switches and puts back.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { Numerals } from './numerals';
import { CurrencyFormatter, CurrencyPosition, PriceFormatting, currencySymbolStyle } from './price_formatting';

describe('CurrencyFormatter.format', () => {
  // The blank depends on the symbol's length alone: one character touches the amount (R1500), two
  // or more are set apart (Rs 1500).
  it.each<[string, string]>([
    ['BDT', '৳1500'], ['INR', '₹1500'], ['PKR', 'Rs 1500'], ['LKR', 'Rs 1500'], ['NPR', 'Rs 1500'],
    ['AED', 'د.إ 1500'], ['SAR', '﷼1500'], ['QAR', 'ر.ق 1500'], ['KWD', 'د.ك 1500'], ['OMR', 'ر.ع 1500'],
    ['BHD', 'د.ب 1500'], ['USD', '$1500'], ['EUR', '€1500'], ['GBP', '£1500'], ['CHF', 'Fr 1500'],
    ['CAD', 'C$ 1500'], ['AUD', 'A$ 1500'], ['JPY', '¥1500'], ['CNY', '¥1500'], ['KRW', '₩1500'],
    ['SGD', 'S$ 1500'], ['MYR', 'RM 1500'], ['THB', '฿1500'], ['IDR', 'Rp 1500'], ['VND', '₫1500'],
    ['PHP', '₱1500'], ['NGN', '₦1500'], ['KES', 'Sh 1500'], ['ZAR', 'R1500'], ['EGP', 'E£ 1500'],
  ])('writes %s as %s', (code, expected) => {
    expect(CurrencyFormatter.format(code, 1500)).toBe(expected);
  });

  // Compares numbers because right-to-left letters can display in another order than they are
  // stored, and similar glyphs can hide a wrong character.
  it('uses the exact code points of the symbols that look alike elsewhere', () => {
    expect([...CurrencyFormatter._getCurrencyInfo('BDT').symbol].map((c) => c.codePointAt(0))).toEqual([0x09f3]);
    expect([...CurrencyFormatter._getCurrencyInfo('SAR').symbol].map((c) => c.codePointAt(0))).toEqual([0xfdfc]);
    expect([...CurrencyFormatter._getCurrencyInfo('AED').symbol].map((c) => c.codePointAt(0))).toEqual([0x062f, 0x2e, 0x0625]);
  });

  // The lookup trims and upper-cases, but an unknown code is shown untouched. ' xy' has three
  // characters with its blank, so it goes after the amount, and the separator plus its own blank
  // make two. An empty code has length 0 and gets no separator. For -0.4, toFixed gives "-0",
  // which is written as 0.
  it.each<[string, string, number, string]>([
    ['zero', 'BDT', 0, '৳0'],
    ['a half rounding up', 'BDT', 999.5, '৳1000'],
    ['1234.5', 'BDT', 1234.5, '৳1235'],
    ['99.4', 'BDT', 99.4, '৳99'],
    ['cents dropped', 'USD', 19.99, '$20'],
    ['12.49', 'BDT', 12.49, '৳12'],
    ['a negative half away from zero', 'BDT', -2.5, '৳-3'],
    ['a tiny negative as zero', 'BDT', -0.4, '৳0'],
    ['no thousands separators', 'BDT', 1234567, '৳1234567'],
    ['a lower-case code with a blank', 'bdt ', 1250, '৳1250'],
    ['a lower-case code', 'usd', 5, '$5'],
    ['blanks around a code', '  EUR  ', 5, '€5'],
    ['an unknown two-letter code', 'Tk', 1500, 'Tk 1500'],
    ['an unknown three-letter code', 'XOF', 1500, '1500 XOF'],
    ['an unknown one-letter code', 'X', 1500, 'X1500'],
    ['an empty code', '', 1500, '1500'],
    ['an unknown code kept as given', ' xy', 7, '7  xy'],
  ])('writes %s', (_name, code, amount, expected) => {
    expect(CurrencyFormatter.format(code, amount)).toBe(expected);
  });

  it('names its positions', () => {
    expect([String(CurrencyPosition.prefix), String(CurrencyPosition.suffix)]).toEqual(['CurrencyPosition.prefix', 'CurrencyPosition.suffix']);
    // Identity matters here: the formatter compares positions with ===, so an equal-looking copy
    // of prefix would be treated as a suffix.
    expect(CurrencyFormatter._getCurrencyInfo('XOF').position).toBe(CurrencyPosition.suffix);
  });

  // The two functions take amount and code in opposite order.
  it('gives the same text through PriceFormatting.withCurrency', () => {
    expect(PriceFormatting.withCurrency(1250.5, 'BDT')).toBe(CurrencyFormatter.format('BDT', 1250.5));
  });
});

describe('PriceFormatting.withCurrencyWidget', () => {
  it.each<[string, string, string]>([
    [
      'a prefix symbol before the amount',
      'BDT',
      '<span><span style="color:rgba(40, 35, 74, 0.7);font-size:15px;font-weight:500">৳</span><span style="color:#28234a;font-size:20px;font-weight:700">1250</span></span>',
    ],
    [
      'a two-letter symbol with its blank in the symbol run',
      'PKR',
      '<span><span style="color:rgba(40, 35, 74, 0.7);font-size:15px;font-weight:500">Rs </span><span style="color:#28234a;font-size:20px;font-weight:700">1250</span></span>',
    ],
    [
      'a suffix symbol after the amount',
      'XOF',
      '<span><span style="color:#28234a;font-size:20px;font-weight:700">1250</span><span style="color:rgba(40, 35, 74, 0.7);font-size:15px;font-weight:500"> XOF</span></span>',
    ],
  ])('draws %s', (_name, code, markup) => {
    // The amount rounds to 1250, the symbol size is 20 × 0.75 = 15, and #28234a reads as 40, 35,
    // 74. The separating blank belongs to the symbol's run, so it takes the smaller size.
    const element = PriceFormatting.withCurrencyWidget(1249.6, code, { color: '#28234a', fontSize: 20, fontWeight: 700 });
    expect(renderToStaticMarkup(element)).toBe(markup);
  });

  // The symbol falls back to 16 × 0.75 = 12 and to the default text colour, whose 0.87 opacity
  // becomes 0.7. The amount's span gets no style at all, so it inherits.
  it('keeps the inherited size for the amount and draws the symbol at 12 when the style has none', () => {
    expect(renderToStaticMarkup(PriceFormatting.withCurrencyWidget(5, 'BDT', {}))).toBe(
      '<span><span style="color:rgba(0, 0, 0, 0.7);font-size:12px;font-weight:500">৳</span><span>5</span></span>',
    );
  });

  // Short hex doubles each digit (#f00 to ff0000), and of eight digits only the first six are
  // read. A variable has no readable channels, so the browser has to mix it.
  it.each<[string, string | undefined, string]>([
    ['three-digit hex', '#f00', 'rgba(255, 0, 0, 0.7)'],
    ['hex with its own alpha', '#ff000080', 'rgba(255, 0, 0, 0.7)'],
    ['rgb()', 'rgb(10, 20, 30)', 'rgba(10, 20, 30, 0.7)'],
    ['rgba()', 'rgba(10, 20, 30, 0.2)', 'rgba(10, 20, 30, 0.7)'],
    ['a CSS variable', 'var(--ion-color-primary)', 'color-mix(in srgb, var(--ion-color-primary) 70%, transparent)'],
    ['no colour', undefined, 'rgba(0, 0, 0, 0.7)'],
  ])('sets the symbol colour from %s at 70 %%', (_name, color, expected) => {
    expect(currencySymbolStyle(color === undefined ? {} : { color }).color).toBe(expected);
  });

  // Pixel texts become plain numbers; other units can't be computed here and are left to calc().
  it.each<[string | number, string | number]>([
    [20, 15],
    ['24px', 18],
    ['1.25rem', 'calc(1.25rem * 0.75)'],
  ])('sizes the symbol at three quarters of %s', (fontSize, expected) => {
    expect(currencySymbolStyle({ fontSize }).fontSize).toBe(expected);
  });
});

describe('prices for Bangla readers', () => {
  // Without this reset, later tests in the file would get Bengali digits.
  afterEach(() => Numerals.select('latn'));

  // The currency rules stay: the symbol, its place and whole numbers; only the digits change.
  it.each<[string, number, string, string]>([
    ['BDT', 1249.6, '৳১২৫০', '১২৫০'],
    ['BDT', -2.5, '৳-৩', '-৩'],
    ['PKR', 300, 'Rs ৩০০', '৩০০'],
    ['XOF', 1500, '১৫০০ XOF', '১৫০০'],
    ['', 1234567890, '১২৩৪৫৬৭৮৯০', '১২৩৪৫৬৭৮৯০'],
  ])('write %s %d as %s', (code, amount, text, amountRun) => {
    Numerals.select('beng');
    expect(CurrencyFormatter.format(code, amount)).toBe(text);
    // With no amount style the amount's span has no attributes, while the symbol's span has a
    // style, so this text can match only the amount run.
    expect(renderToStaticMarkup(PriceFormatting.withCurrencyWidget(amount, code))).toContain(`<span>${amountRun}</span>`);
  });
});

// Every amount the app shows goes through here: a whole number with the symbol
// of the shop's currency. Callers pass the profile's currency code ("BDT" when
// none is loaded); the formatter itself never substitutes one, so an empty code
// shows the bare amount. The digits are the shopper's language's (Numerals),
// read at each call, so no caller passes a language.

import type { CSSProperties, ReactElement } from 'react';
import { Numerals } from './numerals';

export class CurrencyPosition {
  static readonly prefix = new CurrencyPosition('prefix');
  static readonly suffix = new CurrencyPosition('suffix');

  private constructor(readonly name: 'prefix' | 'suffix') {
    Object.freeze(this);
  }

  toString(): string {
    return `CurrencyPosition.${this.name}`;
  }
}

export class CurrencyInfo {
  constructor(
    readonly symbol: string,
    readonly position: CurrencyPosition,
  ) {
    Object.freeze(this);
  }
}

const prefixed = (symbol: string): CurrencyInfo => new CurrencyInfo(symbol, CurrencyPosition.prefix);

// Escapes keep the exact code points: the Arabic-script symbols are letter, full stop, letter.
const currencyTable: ReadonlyMap<string, CurrencyInfo> = new Map([
  ['BDT', prefixed('\u09F3')],
  ['INR', prefixed('\u20B9')],
  ['PKR', prefixed('Rs')],
  ['LKR', prefixed('Rs')],
  ['NPR', prefixed('Rs')],
  ['AED', prefixed('\u062F.\u0625')],
  ['SAR', prefixed('\uFDFC')],
  ['QAR', prefixed('\u0631.\u0642')],
  ['KWD', prefixed('\u062F.\u0643')],
  ['OMR', prefixed('\u0631.\u0639')],
  ['BHD', prefixed('\u062F.\u0628')],
  ['USD', prefixed('$')],
  ['EUR', prefixed('\u20AC')],
  ['GBP', prefixed('\u00A3')],
  ['CHF', prefixed('Fr')],
  ['CAD', prefixed('C$')],
  ['AUD', prefixed('A$')],
  ['JPY', prefixed('\u00A5')],
  ['CNY', prefixed('\u00A5')],
  ['KRW', prefixed('\u20A9')],
  ['SGD', prefixed('S$')],
  ['MYR', prefixed('RM')],
  ['THB', prefixed('\u0E3F')],
  ['IDR', prefixed('Rp')],
  ['VND', prefixed('\u20AB')],
  ['PHP', prefixed('\u20B1')],
  ['NGN', prefixed('\u20A6')],
  ['KES', prefixed('Sh')],
  ['ZAR', prefixed('R')],
  ['EGP', prefixed('E\u00A3')],
]);

interface FormattedParts {
  readonly info: CurrencyInfo;
  readonly amount: string;
  readonly separator: string;
}

/** The nearest whole number, halves away from zero (1234.5 → 1235, −2.5 → −3): how amounts are rounded for the platform. */
export function roundHalfAwayFromZero(amount: number): number {
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  return rounded === 0 ? 0 : rounded;
}

export class CurrencyFormatter {
  /** The table entry for `currencyCode` (any case, blanks around allowed); an unknown code stands for itself. */
  static _getCurrencyInfo(currencyCode: string): CurrencyInfo {
    const known = currencyTable.get(currencyCode.trim().toUpperCase());
    if (known) return known;
    // Short unknown codes read like symbols (Tk 1500); longer ones like codes (1500 XOF).
    return new CurrencyInfo(currencyCode, currencyCode.length <= 2 ? CurrencyPosition.prefix : CurrencyPosition.suffix);
  }

  static _parts(currencyCode: string, amount: number): FormattedParts {
    const info = CurrencyFormatter._getCurrencyInfo(currencyCode);
    // toFixed rounds an exact half away from zero; "-0" from a tiny negative reads as 0.
    const fixed = amount.toFixed(0);
    return { info, amount: Numerals.digits(fixed === '-0' ? '0' : fixed), separator: info.symbol.length <= 1 ? '' : ' ' };
  }

  static format(currencyCode: string, amount: number): string {
    const { info, amount: text, separator } = CurrencyFormatter._parts(currencyCode, amount);
    return info.position === CurrencyPosition.prefix ? `${info.symbol}${separator}${text}` : `${text}${separator}${info.symbol}`;
  }
}

const defaultFontSize = 16;
const defaultTextColor = 'rgba(0, 0, 0, 0.87)';

/** `color` at 70 % opacity (replacing its own alpha where it can be read). */
function at70Percent(color: string): string {
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim())?.[1];
  if (hex !== undefined) {
    const full = hex.length <= 4 ? [...hex].map((digit) => digit + digit).join('') : hex;
    const [r, g, b] = [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16));
    return `rgba(${r}, ${g}, ${b}, 0.7)`;
  }
  const rgb = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:\s*[,/]\s*[\d.]+%?)?\s*\)$/i.exec(color.trim());
  if (rgb) return `rgba(${rgb[1]}, ${rgb[2]}, ${rgb[3]}, 0.7)`;
  // Named colours and CSS variables: mixing with transparency gives the same for opaque colours.
  return `color-mix(in srgb, ${color} 70%, transparent)`;
}

function threeQuarters(size: CSSProperties['fontSize']): CSSProperties['fontSize'] {
  if (typeof size === 'number') return size * 0.75;
  if (typeof size === 'string' && size !== '') {
    const px = /^([\d.]+)px$/.exec(size.trim())?.[1];
    return px !== undefined ? Number(px) * 0.75 : `calc(${size} * 0.75)`;
  }
  return defaultFontSize * 0.75;
}

/** The symbol's style: the amount's colour at 70 %, three quarters of its size, medium weight. */
export function currencySymbolStyle(amountStyle: CSSProperties): CSSProperties {
  const color = typeof amountStyle.color === 'string' && amountStyle.color !== '' ? amountStyle.color : defaultTextColor;
  return { color: at70Percent(color), fontSize: threeQuarters(amountStyle.fontSize), fontWeight: 500 };
}

export const PriceFormatting = {
  withCurrency(amount: number, currencyCode: string): string {
    return CurrencyFormatter.format(currencyCode, amount);
  },

  /** Two runs: the symbol smaller and lighter than the amount, in the currency's order. */
  withCurrencyWidget(amount: number, currencyCode: string, amountStyle: CSSProperties = {}): ReactElement {
    const { info, amount: text, separator } = CurrencyFormatter._parts(currencyCode, amount);
    const symbolStyle = currencySymbolStyle(amountStyle);
    return info.position === CurrencyPosition.prefix ? (
      <span>
        <span style={symbolStyle}>{`${info.symbol}${separator}`}</span>
        <span style={amountStyle}>{text}</span>
      </span>
    ) : (
      <span>
        <span style={amountStyle}>{text}</span>
        <span style={symbolStyle}>{`${separator}${info.symbol}`}</span>
      </span>
    );
  },
};

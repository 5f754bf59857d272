// Dates as the interface writes them: "5 Mar, 2025" in English, the same
// order with Bangla month names and digits in Bangla.
import { Numerals } from '../utils/numerals';
import { t } from './i18n';

const monthKeys = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'] as const;

/** The day, the month's short name and the year; `month` counts from 1. */
export function dayMonthYear(day: number, month: number, year: number): string {
  const key = monthKeys[month - 1];
  if (key === undefined) throw new RangeError(`No month ${month}`);
  return t('dates.dayMonthYear', { day: Numerals.of(day), month: t(`dates.months.${key}`), year: Numerals.of(year) });
}

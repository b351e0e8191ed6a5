import { formatDate } from '@/core/utils/format';

/** One letter for one name, the first and last letters for more ("Tovra Customer" gives "TC"). */
export function initials(name: string): string {
  const pieces = name
    .trim()
    .split(/\s+/)
    .filter((piece) => piece !== '');
  if (pieces.length === 0) return '';
  const first = pieces[0].charAt(0);
  if (pieces.length === 1) return first.toUpperCase();
  return (first + pieces[pieces.length - 1].charAt(0)).toUpperCase();
}

export function memberSinceText(memberSince: Date | undefined): string {
  return memberSince ? formatDate(memberSince, 'MMM yyyy') : 'New member';
}

/** The account is "sw" only when stored exactly so; every other value reads as English. */
export function languageCode(language: string): 'en' | 'sw' {
  return language === 'sw' ? 'sw' : 'en';
}

export function languageText(language: string): string {
  return languageCode(language) === 'sw' ? 'Kiswahili' : 'English';
}

export function statusText(status: string): string {
  return status === 'ACTIVE' ? 'Active' : status;
}

export function dateOfBirthText(date: Date | undefined): string {
  return date ? formatDate(date, 'dd MMMM yyyy') : 'Not added';
}

/** A field error, or undefined when the value passes. */
export type FieldRule = (text: string) => string | undefined;

export const nameRule: FieldRule = (text) =>
  text.trim().length >= 2 ? undefined : 'Enter at least 2 characters';

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** Blank passes: the email is optional and a blank one clears it. */
export const emailRule: FieldRule = (text) => {
  const trimmed = text.trim();
  return trimmed === '' || EMAIL.test(trimmed) ? undefined : 'Enter a valid email address';
};

/** The latest date of birth offered: today's month and day, 13 years back. */
export function latestBirthDate(today: Date): Date {
  return _yearsBefore(today, 13);
}

export const EARLIEST_BIRTH_DATE = new Date(1940, 0, 1);

/** Where the picker opens when no date is set: 1 January, 25 years back. */
export function initialBirthDate(current: Date | undefined, today: Date): Date {
  return current ?? new Date(today.getFullYear() - 25, 0, 1);
}

function _yearsBefore(day: Date, years: number): Date {
  const year = day.getFullYear() - years;
  // 29 February of a year without one falls back to the 28th, not to 1 March.
  const lastDay = new Date(year, day.getMonth() + 1, 0).getDate();
  return new Date(year, day.getMonth(), Math.min(day.getDate(), lastDay));
}

import { Pipe, PipeTransform } from '@angular/core';

/** Left-to-right mark: keeps a date line in reading order inside right-to-left text. */
export const LRM = '\u200e';

const TWO_DIGITS = /^\d{2}$/;
const FOUR_DIGITS = /^\d{4}$/;

/**
 * The date of a notification, "dd/MM/yyyy hh:mm" + U+00A0 + AM/PM, read from fixed character positions and
 * written as received: no time zone, no calendar, so day, month and year come out exactly as sent. A text that
 * does not hold the fields at their positions is shown as it came.
 */
export function customdate(value: unknown): string {
  if (typeof value !== 'string') return '';
  const day = value.slice(0, 2);
  const month = value.slice(3, 5);
  const year = value.slice(6, 10);
  const hour = value.slice(11, 13);
  const minute = value.slice(14, 16);
  const fields = [day, month, hour, minute];
  if (!fields.every((field) => TWO_DIGITS.test(field)) || !FOUR_DIGITS.test(year)) return value.trim();
  const hours = Number(hour);
  if (hours > 23 || Number(minute) > 59) return value.trim();
  const clock = String(hours % 12 === 0 ? 12 : hours % 12).padStart(2, '0');
  return `${day}/${month}/${year} ${clock}:${minute}\u00a0${hours < 12 ? 'AM' : 'PM'}`;
}

/** A formatted date as a date line: enclosed in left-to-right marks. */
export function dateLine(value: unknown): string {
  const text = customdate(value);
  return text === '' ? '' : `${LRM}${text}${LRM}`;
}

@Pipe({ name: 'customdate' })
export class CustomDatePipe implements PipeTransform {
  transform(value: unknown): string {
    return customdate(value);
  }
}

import type { SessionRecord } from '../../model/records';
import { callingDigitsOf } from '../../ui/form/countries';
import type { FormValues } from '../../ui/form/types';
import { localPhone } from '../../ui/form/values';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** "1990-03-05 00:00:00" as the date select holds it: "05-03-1990". */
export function toDateSelect(birthDate: unknown): string {
  const date = text(birthDate).split(' ')[0];
  if (date === '') return '';
  const [year = '', month = '', day = ''] = date.split('-');
  return [day, month, year].join('-');
}

/** The date select's "day-month-year" as the service reads it: "year-month-day". */
export function fromDateSelect(value: unknown): string {
  const date = text(value);
  if (date === '') return '';
  const [day = '', month = '', year = ''] = date.split('-');
  return [year, month, day].join('-');
}

/** What the account form holds; the password keys only once something was typed. */
export type AccountValues = {
  name: unknown;
  email: unknown;
  password?: string;
  password_confirmation?: string;
  current_password?: string;
  birth_date: string;
  gender: unknown;
  country: unknown;
  phone: string;
  phone_code: string;
  timezone: unknown;
};

const sameEmail = (a: unknown, b: unknown): boolean => text(a).trim().toLowerCase() === text(b).trim().toLowerCase();

/**
 * True once a new password or another e-mail than the saved one is typed: the service then asks for
 * the current password.
 */
export function needsCurrentPassword(values: AccountValues, savedEmail: unknown): boolean {
  return (
    text(values.password) !== '' || text(values.password_confirmation) !== '' || !sameEmail(values.email, savedEmail)
  );
}

/** The form's record for the person's record as the service sends it. */
export function valuesFromRecord(record: SessionRecord | null | undefined): AccountValues {
  const user = record ?? {};
  const code = callingDigitsOf(user.country);
  return {
    name: user.name,
    country: user.country,
    phone: localPhone(user.phone, code),
    phone_code: code,
    gender: user.gender,
    birth_date: toDateSelect(user.birth_date),
    email: user.email,
    timezone: user.timezone,
  };
}

/**
 * What is sent for the form's record: the calling code back in front of the number, the date
 * in the service's order, and the password keys only when a password was typed, so that a
 * plain profile edit never touches the password.
 */
export function recordFromValues(values: AccountValues, savedEmail: unknown = values.email): FormValues {
  const {
    phone_code: code,
    password,
    password_confirmation: confirmation,
    current_password: current,
    ...rest
  } = values;
  // A field the service left out of its reply stays out: the request would say "undefined".
  const record: FormValues = Object.fromEntries(
    Object.entries(rest).filter(([, value]) => value !== undefined && value !== null),
  );
  const local = text(values.phone);
  // A calling code alone is no phone number.
  record.phone = local === '' ? '' : `${text(code)}${local}`;
  record.birth_date = fromDateSelect(values.birth_date);
  if (text(password) !== '' || text(confirmation) !== '') {
    record.password = text(password);
    record.password_confirmation = text(confirmation);
  }
  if (needsCurrentPassword(values, savedEmail)) record.current_password = text(current);
  return record;
}

import { isRecord } from '../../model/records';
import type { FieldDescription, FormErrors } from './types';

export function toText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** `values[name]`, or for a dotted name the value found by walking the path. */
export function getValue(values: unknown, name: string): unknown {
  if (!isRecord(values)) return undefined;
  if (!name.includes('.')) return values[name];
  let node: unknown = values;
  for (const key of name.split('.')) {
    if (!isRecord(node)) return undefined;
    node = node[key];
  }
  return node;
}

/** `values[name]` with the whole name as one key. */
export function ownValue(values: unknown, name: string): unknown {
  return isRecord(values) ? values[name] : undefined;
}

function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return Number(value);
  if (typeof value === 'string') return Number(value);
  return NaN;
}

/** Loose match of a stored value with a row key: 1 matches "1", true matches 1. */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (a === b) return a !== undefined && a !== null && a !== '';
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') {
    return false;
  }
  if (typeof a === 'string' && typeof b === 'string') return false;
  const x = asNumber(a);
  return !Number.isNaN(x) && x === asNumber(b);
}

function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && toText(value).trim() !== '';
}

/** The field's value as its kind reads it: "text" and "select" walk a dotted name. */
export function fieldValue(field: FieldDescription, values: unknown): unknown {
  return field.type === 'text' || field.type === 'select' ? getValue(values, field.name) : ownValue(values, field.name);
}

/** True once the field holds an answer: a date needs its day, month and year. */
export function isComplete(field: FieldDescription, values: unknown): boolean {
  const value = fieldValue(field, values);
  if (field.type === 'dateselect')
    return (
      toText(value)
        .split('-')
        .filter((part) => part.trim() !== '').length === 3
    );
  return isFilled(value);
}

/** "Nombre", "Nombre y Correo", "Nombre, Correo y Sexo". */
export function fieldsInText(labels: readonly string[]): string {
  if (labels.length <= 1) return labels.join('');
  return `${labels.slice(0, -1).join(', ')} y ${labels[labels.length - 1]}`;
}

/** The date-select value after one part (0 day, 1 month, 2 year) was chosen. */
export function onChangeDate(value: unknown, part: 0 | 1 | 2, chosen: number | string): string {
  const text = toText(value);
  const parts = text === '' ? ['', '', ''] : text.split('-');
  while (parts.length < 3) parts.push('');
  parts[part] = String(chosen);
  return parts.slice(0, 3).join('-');
}

/** A stored phone without its calling code ("+" included), given the digits of that code. */
export function localPhone(phone: unknown, codeDigits: string): string {
  const digits = toText(phone).replace(/^\+/, '');
  return codeDigits !== '' && digits.startsWith(codeDigits) ? digits.slice(codeDigits.length) : digits;
}

export function errorTexts(errors: FormErrors | null | undefined, name: string): string[] {
  if (!isRecord(errors)) return [];
  const entry = errors[name];
  const list = Array.isArray(entry) ? entry : typeof entry === 'string' ? [entry] : [];
  return list.filter((text): text is string => typeof text === 'string' && text !== '');
}

/** Texts kept under names no field of the form has (a connection failure): the form's notice says them. */
export function strayErrorTexts(errors: FormErrors | null | undefined, names: readonly string[]): string[] {
  if (!isRecord(errors)) return [];
  return Object.keys(errors)
    .filter((name) => !names.includes(name))
    .flatMap((name) => errorTexts(errors, name));
}

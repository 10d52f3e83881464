import type { FastifyRequest } from 'fastify';
import { Checker, type Form } from '../validate.ts';
import { fieldErrors } from './errors.ts';
import { queryForm, readForm } from './forms.ts';

/**
 * How one field of a form is read. `read` gives null after recording why the value is refused, or, for an
 * optional field, when it is absent; `got` holds the fields read before it, for a field that depends on
 * another (null where that one was refused).
 */
export interface Field<T> {
  read: (c: Checker, name: string, got: Readonly<Record<string, unknown>>) => T | null;
  required: boolean;
}

export type FieldSpec = Record<string, Field<unknown>>;
export type Values<S extends FieldSpec> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never };
/** The values before the form is known to be valid: a refused field reads null. */
export type Loose<S extends FieldSpec> = { [K in keyof S]: Values<S>[K] | null };

type Reader<T> = Field<T>['read'];

/** A field that must be there and valid. */
export function required<T>(read: Reader<T>): Field<T> {
  return { read, required: true };
}

/** A field that may be left out: it then reads null. */
export function optional<T>(read: Reader<T>): Field<T | null> {
  return { read, required: false };
}

/** An optional field that reads `fallback` when it is left out or empty. */
export function withDefault<T>(fallback: T, field: Field<T>): Field<T> {
  return required((c, name, got) => (c.present(name) ? field.read(c, name, got) : fallback));
}

/** A field read only when `applies` holds for the fields before it (or the form); otherwise it reads null. */
export function when<T>(
  applies: (got: Readonly<Record<string, unknown>>, c: Checker) => boolean,
  field: Field<T>,
): Field<T | null> {
  return optional((c, name, got) => (applies(got, c) ? field.read(c, name, got) : null));
}

/** The common fields, each reading through the form checker. */
export const f = {
  /** A password as typed: never trimmed, only ever hashed or compared. */
  password: () => required((c, n) => c.raw(n, { max: 128, trim: false })),
  newPassword: (confirmField: string) => required((c, n) => c.newPassword(n, confirmField)),
  email: () => required((c, n) => c.email(n)),
  personName: () => required((c, n) => c.personName(n)),
  birthDate: (order: 'dmy' | 'ymd', now: number) => required((c, n) => c.birthDate(n, order, now)),
  weight: () => required((c, n) => c.weight(n)),
  height: () => required((c, n) => c.height(n)),
  activityLevel: () => required((c, n) => c.activityLevel(n)),
  calories: () => required((c, n) => c.calories(n)),
  choice: (allowed: readonly number[], text: string) => required((c, n) => c.choice(n, allowed, text)),
  oneOf: <T extends string>(allowed: readonly T[], text: string) => required((c, n) => c.oneOf<T>(n, allowed, text)),
  id: (text: string) => required((c, n) => c.id(n, text)),
  bool: () => required((c, n) => c.bool(n)),
  timezone: () => required((c, n) => c.timezone(n)),
  country: () => required((c, n) => c.country(n)),
  phone: () => required((c, n) => c.phone(n)),
  clientId: () => optional((c, n) => c.clientId(n)),
  deviceToken: () => required((c, n) => c.deviceToken(n)),
  deviceName: () => required((c, n) => c.deviceName(n)),
  pageNumber: (fallback: number, max: number, text: string) => required((c, n) => c.pageNumber(n, fallback, max, text)),
};

/**
 * A form read against its spec. Checks that need more than the form (the database) add their refusals
 * with `refuse` before `valid` gives the typed values or throws the 422 with every refusal at once.
 */
export class CheckedForm<S extends FieldSpec> {
  private readonly c: Checker;
  readonly loose: Loose<S>;

  constructor(
    form: Form,
    private readonly spec: S,
  ) {
    this.c = new Checker(form);
    const got: Record<string, unknown> = {};
    for (const [name, field] of Object.entries(spec)) got[name] = field.read(this.c, name, got);
    this.loose = got as Loose<S>;
  }

  refuse(field: string, text: string): void {
    this.c.add(field, text);
  }

  valid(): Values<S> {
    if (!this.c.ok) throw fieldErrors(this.c.errors);
    for (const [name, field] of Object.entries(this.spec))
      if (field.required && this.loose[name] === null) throw new Error(`el campo ${name} se leyó sin valor ni error`);
    return this.loose as Values<S>;
  }

  /** As `valid`, with what a database check found; it gives null only after refusing a field. */
  validWith<E>(found: E | null | undefined): [Values<S>, E] {
    const values = this.valid();
    if (found === null || found === undefined) throw new Error('una comprobación no dio resultado ni error');
    return [values, found];
  }
}

/** The body of a POST or PUT read against its spec; refusals wait for `valid`. */
export async function checkBody<S extends FieldSpec>(request: FastifyRequest, spec: S): Promise<CheckedForm<S>> {
  return new CheckedForm(await readForm(request), spec);
}

/** The body of a POST or PUT: its typed values, or a 422 naming every refused field. */
export async function bodyFields<S extends FieldSpec>(request: FastifyRequest, spec: S): Promise<Values<S>> {
  return (await checkBody(request, spec)).valid();
}

/** The query string: its typed values, or a 422 naming every refused field. */
export function queryFields<S extends FieldSpec>(request: FastifyRequest, spec: S): Values<S> {
  return new CheckedForm(queryForm(request), spec).valid();
}

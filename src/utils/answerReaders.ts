import { isPlainObject } from './looseValues'

/**
 * Readers of loose input: API answers, task records and stored bodies from any app version,
 * records passed in a page's address. A reader takes one value and gives it in the form the app
 * uses, or nothing (`undefined`) when it cannot be used; it never throws. Every API function
 * passes `apiCall` the reader of its answer, built from these pieces, so what an answer's type
 * promises has been checked once, here, and callers read the fields without checking again.
 */
export type Reader<T> = (value: unknown) => T | undefined

/** A text; a finite number is read as its text (older answers write some texts as numbers). */
export const text: Reader<string> = (v) => {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return undefined
}

/** Addresses, tokens and other values that are only ever written as text. */
export const str: Reader<string> = (v) => (typeof v === 'string' ? v : undefined)

/** The value `read` gives, when it passes `test`. */
export function where<T>(read: Reader<T>, test: (value: T) => boolean): Reader<T> {
  return (v) => {
    const got = read(v)
    return got !== undefined && test(got) ? got : undefined
  }
}

/** The value `first` gives, else the one `second` gives (a count sent as a number or as a text, say). */
export function either<A, B>(first: Reader<A>, second: Reader<B>): Reader<A | B> {
  return (v) => {
    const got = first(v)
    return got !== undefined ? got : second(v)
  }
}

/** A text that is not empty. */
export const filled: Reader<string> = where(str, (s) => s !== '')

/** A finite number; one written as text ("2") is read as the number. */
export const num: Reader<number> = (v) => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v !== 'string' || !v.trim()) return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

/** A finite number that came as a number. */
export const exactNum: Reader<number> = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined)

/** A flag; "true" and "false" written as text are read as the flag. */
export const bool: Reader<boolean> = (v) => {
  if (typeof v === 'boolean') return v
  if (v === 'true') return true
  if (v === 'false') return false
  return undefined
}

/** An identity as the backend gives it: a finite number, or a text that is not empty. */
export const id: Reader<number | string> = (v) => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  return typeof v === 'string' && v !== '' ? v : undefined
}

/** A plain object handed on as it came: for what the app passes on or reads later with a reader of its own. */
export const plainObject: Reader<Record<string, unknown>> = (v) => (isPlainObject(v) ? v : undefined)

/** The value read by `read`, or null for null. */
export function nullable<T>(read: Reader<T>): Reader<T | null> {
  return (v) => (v === null ? null : read(v))
}

/** A value read by `read`, also from its JSON text (older answers send some records as text). */
export function jsonOr<T>(read: Reader<T>): Reader<T> {
  return (v) => {
    if (typeof v !== 'string') return read(v)
    try {
      return read(JSON.parse(v))
    } catch {
      return undefined
    }
  }
}

/** A list whose unreadable entries are dropped. */
export function listOf<T>(read: Reader<T>): Reader<T[]> {
  return (v) => {
    if (!Array.isArray(v)) return undefined
    const out: T[] = []
    for (const item of v) {
      const got = read(item)
      if (got !== undefined) out.push(got)
    }
    return out
  }
}

/** A list whose unreadable entries read as `fill`, so that every entry keeps its place (indexes count). */
export function listWith<T>(read: Reader<T>, fill: T): Reader<T[]> {
  return (v) => (Array.isArray(v) ? v.map((item) => read(item) ?? fill) : undefined)
}

/** A list that counts only when every entry is readable (a colour triple, say). */
export function tupleOf<T>(read: Reader<T>): Reader<T[]> {
  const entries = listOf(read)
  return (v) => {
    const got = entries(v)
    return got && Array.isArray(v) && got.length === v.length ? got : undefined
  }
}

/** A paged list `{ rows: [...] }` whose unreadable rows are dropped; rows that are no list make it unusable. */
export function page<T>(read: Reader<T>): Reader<T[]> {
  const rows = listOf(read)
  return (v) => (isPlainObject(v) ? rows(v.rows) : undefined)
}

declare const REQUIRED: unique symbol

/** The reader of a field a record cannot do without: made by `required` or `withDefault`. */
export type RequiredReader<T> = Reader<T> & { readonly [REQUIRED]: true }

/** The reader of a field a record may lack. */
export type OptionalReader<T> = Reader<T> & { readonly [REQUIRED]?: never }

const requiredReaders = new WeakSet<Reader<unknown>>()

function markRequired<T>(read: Reader<T>): RequiredReader<T> {
  const marked = ((v: unknown) => read(v)) as RequiredReader<T>
  requiredReaders.add(marked)
  return marked
}

/** A field without which the record is unusable. */
export function required<T>(read: Reader<T>): RequiredReader<T> {
  return markRequired(read)
}

/** A field that is always there: a missing or unreadable value reads as `fallback`. */
export function withDefault<T>(read: Reader<T>, fallback: T): RequiredReader<T> {
  return markRequired((v) => read(v) ?? fallback)
}

/** The named keys of `T`, without an index signature (`[field: string]: unknown`). */
type NamedKeys<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] }

/**
 * One reader per named field of `T`: an optional field takes a plain reader, a field `T` cannot
 * do without takes `required(...)` or `withDefault(...)`. The type checker holds the two apart.
 */
export type Fields<T> = {
  [K in NamedKeys<T>]-?: undefined extends T[K] ? OptionalReader<Exclude<T[K], undefined>> : RequiredReader<T[K]>
}

/**
 * A record of the given fields, as an answer gives it: an optional field that cannot be read is
 * left out, a required one that cannot be read makes the whole record unusable. Fields the
 * readers do not name travel on as they came (a record handed back to the backend or to
 * another page keeps them), untyped.
 */
export function record<T extends object>(fields: Fields<T>): Reader<T> {
  const entries: Array<[string, Reader<unknown>]> = Object.entries(fields)
  return (v) => {
    if (!isPlainObject(v)) return undefined
    const out: Record<string, unknown> = { ...v }
    for (const [key, read] of entries) {
      const got = read(v[key])
      if (got !== undefined) out[key] = got
      else if (requiredReaders.has(read)) return undefined
      else delete out[key]
    }
    return out as T
  }
}

/** What a reader could take out of a stored body: every field may be missing, and a fixed number may read as any number. */
export type Partly<T> = T extends readonly (infer U)[]
  ? U[]
  : T extends object
    ? { [K in keyof T]?: Partly<T[K]> }
    : T extends number
      ? number
      : T

/** One reader per field of `T` for `shape`, each giving the field in its `Partly` form. */
export type PartFields<T> = { [K in keyof T]-?: Reader<Exclude<Partly<T[K]>, undefined>> }

/**
 * An object of the given fields, as a stored body gives it: only the fields that could be read
 * are present, and an object with none of them reads as nothing.
 */
export function shape<T extends object>(fields: PartFields<T>): Reader<Partly<T>> {
  const entries: Array<[string, Reader<unknown>]> = Object.entries(fields)
  return (v) => {
    if (!isPlainObject(v)) return undefined
    const out: Record<string, unknown> = {}
    for (const [key, read] of entries) {
      const got = read(v[key])
      if (got !== undefined) out[key] = got
    }
    return Object.keys(out).length ? (out as Partly<T>) : undefined
  }
}

/** Like `shape`, but every field must be readable (one area of a fix task, say). */
export function whole<T extends object>(fields: PartFields<T>): Reader<T> {
  const read = shape<T>(fields)
  const count = Object.keys(fields).length
  return (v) => {
    const got = read(v)
    return got && Object.keys(got).length === count ? (got as T) : undefined
  }
}

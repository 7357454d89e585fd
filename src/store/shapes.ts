// Small checks of a value read back from storage, composed by the key table.
// Each answers whether the value may be handed to a reader typed for `T`.

export type Shape<T> = (value: unknown) => value is T

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

export const isText = (value: unknown): value is string => typeof value === 'string'

export const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** Also an id from the server: its text or its number. */
export const isTextOrNumber = (value: unknown): value is string | number => isText(value) || isNumber(value)

export const isList = (value: unknown): value is unknown[] => Array.isArray(value)

export const isListOf =
  <T>(item: Shape<T>): Shape<T[]> =>
  (value): value is T[] =>
    Array.isArray(value) && value.every((v) => item(v))

export const isRecordOf =
  <T>(item: Shape<T>): Shape<Record<string, T>> =>
  (value): value is Record<string, T> =>
    isRecord(value) && Object.values(value).every((v) => item(v))

export const oneOf =
  <T>(...shapes: Shape<T>[]): Shape<T> =>
  (value): value is T =>
    shapes.some((shape) => shape(value))

type FieldShapes = Record<string, Shape<unknown>>

/** A record whose `required` fields are present and of their shapes, and whose `optional` ones, when present, are too. */
export const isShapedRecord =
  <T>(required: FieldShapes, optional: FieldShapes = {}): Shape<T> =>
  (value): value is T =>
    isRecord(value) &&
    Object.entries(required).every(([name, shape]) => shape(value[name])) &&
    Object.entries(optional).every(([name, shape]) => value[name] === undefined || shape(value[name]))

/** A value stored with the moment it was stored: both must be there. */
export const isStamped = <T>(inner: Shape<T>): Shape<{ value: T; timestamp: number }> =>
  isShapedRecord({ value: inner, timestamp: isNumber })

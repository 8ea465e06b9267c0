import type { JsonObject, JsonValue } from './value';

/**
 * A shallow copy of a reply object with every own member kept as a plain member. Use this instead of
 * `{ ...object }`: the app's Babel preset compiles spread to `Object.assign`, whose `__proto__`
 * setter would drop that member and give the copy the reply's value as its prototype.
 */
export function copyObject(object: JsonObject): JsonObject {
  return Object.fromEntries(Object.entries(object)) as JsonObject;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member of a reply object; only the object's own members count, so "constructor" is never Object's. */
export function member(object: JsonObject | null | undefined, key: string): JsonValue | undefined {
  if (object == null || !Object.prototype.hasOwnProperty.call(object, key)) return undefined;
  return object[key];
}

/** A member that must be text; a member of another type is treated as missing. */
export function textMember(object: JsonObject | null | undefined, key: string): string | undefined {
  const value = member(object, key);
  return typeof value === 'string' ? value : undefined;
}

/** A member that must be an object; a member of another type is treated as missing. */
export function objectMember(object: JsonObject | null | undefined, key: string): JsonObject | undefined {
  const value = member(object, key);
  return isJsonObject(value) ? value : undefined;
}

/** The objects of a list member; a non-list counts as empty and items that are not objects are skipped. */
export function objectList(object: JsonObject | null | undefined, key: string): JsonObject[] {
  const value = member(object, key);
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** Whether a member is present and not null. */
export function hasValue(object: JsonObject | null | undefined, key: string): boolean {
  const value = member(object, key);
  return value !== undefined && value !== null;
}

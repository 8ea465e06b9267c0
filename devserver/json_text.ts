/**
 * A floating-point value that goes out with a decimal point even when it is whole (8 → 8.0), the way
 * the company server writes its reals. Plain numbers are written as JSON.stringify writes them.
 */
export class Real {
  constructor(readonly value: number) {}
}

export function real(value: number): Real {
  return new Real(value);
}

export type Json = string | number | boolean | null | Real | Json[] | { [key: string]: Json | undefined };

function realText(value: number): string {
  const text = String(value);
  if (/[.e]/.test(text)) return text.includes('.') ? text : text.replace('e', '.0e');
  return `${text}.0`;
}

/** JSON text without white space; members whose value is undefined are left out. */
export function writeJson(value: Json): string {
  if (value === null) return 'null';
  if (value instanceof Real) {
    if (!Number.isFinite(value.value)) throw new TypeError(`${value.value} cannot be written as JSON.`);
    return realText(value.value);
  }
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`${value} cannot be written as JSON.`);
      return String(value);
  }
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
  const members: string[] = [];
  for (const [key, item] of Object.entries(value)) {
    if (item !== undefined) members.push(`${JSON.stringify(key)}:${writeJson(item)}`);
  }
  return `{${members.join(',')}}`;
}

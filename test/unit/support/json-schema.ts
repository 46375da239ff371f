// A JSON Schema validator for the part of the language that the catalogue schemas use: type, enum,
// const, pattern, minimum, maximum, required, properties, patternProperties, additionalProperties,
// propertyNames, items and anyOf. Returns the first place that fails, or undefined.
type Schema = { [key: string]: unknown };

function typeOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  if (typeof v === 'number') return Number.isInteger(v) ? 'integer' : 'number';
  return typeof v;
}

function hasType(v: unknown, type: string): boolean {
  const t = typeOf(v);
  return t === type || (type === 'number' && t === 'integer');
}

const patterns = new Map<string, RegExp>();
const regex = (p: string) => {
  let re = patterns.get(p);
  if (!re) {
    re = new RegExp(p, 'u');
    patterns.set(p, re);
  }
  return re;
};

/** The JSON path of the first value that the schema refuses, with why; undefined when all fit. */
export function firstFault(schema: Schema, value: unknown, path = ''): string | undefined {
  for (const [key, rule] of Object.entries(schema)) {
    switch (key) {
      case 'type':
        if (!hasType(value, rule as string)) return `${path}: not ${rule}`;
        break;
      case 'enum':
        if (!(rule as unknown[]).includes(value)) return `${path}: not one of ${JSON.stringify(rule)}`;
        break;
      case 'const':
        if (value !== rule) return `${path}: not ${JSON.stringify(rule)}`;
        break;
      case 'pattern':
        if (typeof value === 'string' && !regex(rule as string).test(value)) return `${path}: no match`;
        break;
      case 'minimum':
        if (typeof value === 'number' && value < (rule as number)) return `${path}: below ${rule}`;
        break;
      case 'maximum':
        if (typeof value === 'number' && value > (rule as number)) return `${path}: above ${rule}`;
        break;
      case 'anyOf':
        if ((rule as Schema[]).every((s) => firstFault(s, value, path) !== undefined))
          return `${path}: fits none of anyOf`;
        break;
      case 'items':
        if (Array.isArray(value)) {
          for (let i = 0; i < value.length; i++) {
            const fault = firstFault(rule as Schema, value[i], `${path}[${i}]`);
            if (fault) return fault;
          }
        }
        break;
      case 'required':
        if (typeOf(value) === 'object') {
          for (const name of rule as string[])
            if (!Object.hasOwn(value as object, name)) return `${path}.${name}: missing`;
        }
        break;
    }
  }
  if (typeOf(value) === 'object') {
    const properties = (schema.properties ?? {}) as Record<string, Schema>;
    const patterned = Object.entries((schema.patternProperties ?? {}) as Record<string, Schema>);
    for (const [name, v] of Object.entries(value as Record<string, unknown>)) {
      const at = `${path}.${name}`;
      if (schema.propertyNames) {
        const fault = firstFault(schema.propertyNames as Schema, name, `${at} (name)`);
        if (fault) return fault;
      }
      let matched = false;
      if (Object.hasOwn(properties, name)) {
        matched = true;
        const fault = firstFault(properties[name], v, at);
        if (fault) return fault;
      }
      for (const [p, s] of patterned) {
        if (!regex(p).test(name)) continue;
        matched = true;
        const fault = firstFault(s, v, at);
        if (fault) return fault;
      }
      const extra = schema.additionalProperties;
      if (!matched && extra === false) return `${at}: not allowed`;
      if (!matched && typeof extra === 'object' && extra !== null) {
        const fault = firstFault(extra as Schema, v, at);
        if (fault) return fault;
      }
    }
  }
  return undefined;
}

// Paths to a value in a catalogue's JSON. A path travels as its steps (member names, entry keys and
// array indexes) from where a problem is found to the report, which writes it as text here and only
// here; nothing reads a path back from its text.

/**
 * An entry of a keyed payload (an indexed record object or a dictionary of dictionaries), named by its
 * key. Its key is data rather than a member name, so it is always written in brackets: `data["12"]`,
 * `data["extra"]`.
 */
export interface Entry {
  readonly entry: string;
}

/** One step into a JSON value: a member name, an entry key, or an array index. */
export type Step = string | Entry | number;

/** The steps from the top of a file's JSON to a value; the empty path is the whole file. */
export type Path = readonly Step[];

/** The step to the entry of a keyed payload with that key. */
export function entry(key: string): Entry {
  return { entry: key };
}

/** The member name or array index a step walks to: what a JSON value holds under it. */
export function stepKey(step: Step): string | number {
  return typeof step === 'object' ? step.entry : step;
}

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/**
 * The text of a path, as reports write it: `data[3].la`, `data["12"].city_id`, `results[0].geoLat`.
 * A member name is written after a point when it is a plain identifier and in brackets as a JSON string
 * otherwise, so every path reads back to the one value it names; the empty path is the empty text.
 */
export function pathText(path: Path): string {
  let text = '';
  for (const step of path) {
    if (typeof step === 'number') text += `[${step}]`;
    else if (typeof step === 'object') text += `[${JSON.stringify(step.entry)}]`;
    else if (IDENTIFIER.test(step)) text += text === '' ? step : `.${step}`;
    else text += `[${JSON.stringify(step)}]`;
  }
  return text;
}

// What the writers of every language share: the events' arguments and the records they carry, the
// typed form of each event argument in Kotlin and Swift, and the quoting function of each command
// argument type.
import { HOST_CHANNEL } from '../../map_page/src/channel';
import {
  type Argument,
  type CommandName,
  commands,
  type EventArgument,
  type EventName,
  eventNames,
  events,
} from '../../map_page/src/protocol';
import {
  type FieldType,
  type RecordName,
  recordFields,
  recordNames,
  records,
} from '../../map_page/src/records';

/** The name of the one WebKit message handler that the iOS bridge script posts to. */
export const IOS_HANDLER = HOST_CHANNEL;

export function eventArgs(name: EventName): readonly EventArgument[] {
  return events[name].args;
}

/** An event's parameter list, every JSON text as `type`. */
export function eventParams(name: EventName, type: string): string {
  return eventArgs(name)
    .map((a) => `${a.name}: ${type}`)
    .join(', ');
}

/**
 * The records that events carry, with the records their fields hold, in the order of the record table:
 * the typed bindings decode exactly these.
 */
export function eventRecords(): RecordName[] {
  const used = new Set<RecordName>();
  const add = (name: string): void => {
    const r = name.replace(/\[\]$/, '');
    if (!(r in records) || used.has(r as RecordName)) return;
    used.add(r as RecordName);
    for (const [, field] of recordFields(r as RecordName)) add(field);
  };
  for (const name of eventNames) for (const a of events[name].args) add(a.form);
  return recordNames.filter((r) => used.has(r));
}

/** A field's type in Kotlin and Swift: a number is a Double, a record keeps its name. */
export function nativeField(field: FieldType): string {
  return field === 'number' ? 'Double' : field;
}

/** The quoting function of each argument type; Kotlin and Swift name them alike. */
export const QUOTE: Record<Argument['type'], string> = {
  json: 'jsString',
  number: 'jsNumber',
  boolean: 'jsBoolean',
  identifier: 'jsIdentifier',
};

/** Commands whose identifier argument gets one builder per identifier type. */
export function hasIdentifier(name: CommandName): boolean {
  return commands[name].args.some((a) => a.type === 'identifier');
}

/**
 * The typed form of each event argument in each language, the decoder that makes it from the JSON text
 * and, where the typed value is named after its type rather than the text, its parameter name.
 */
const EVENT_FORMS: Record<
  string,
  Record<'kotlin' | 'swift', { type: string; decode: string; name?: string }>
> = {
  CameraPosition: {
    kotlin: { type: 'CameraPosition', decode: 'MapPageJson.camera' },
    swift: { type: 'CameraPosition', decode: 'decodeJSON(CameraPosition.self' },
  },
  VisibleBounds: {
    kotlin: { type: 'VisibleBounds', decode: 'MapPageJson.bounds' },
    swift: { type: 'VisibleBounds', decode: 'decodeJSON(VisibleBounds.self' },
  },
  'Identifier[]': {
    kotlin: { type: 'ListingGroup', decode: 'MapPageJson.group', name: 'group' },
    swift: { type: 'ListingGroup', decode: 'decodeGroup(', name: 'group' },
  },
  'GeoPoint[]': {
    kotlin: { type: 'List<GeoPoint>', decode: 'MapPageJson.outline' },
    swift: { type: '[GeoPoint]', decode: 'decodeJSON([GeoPoint].self' },
  },
};

/** The name of a typed event argument: its typed form's name where it has one (a group of listings), else its own. */
export function typedName(arg: EventArgument): string {
  return EVENT_FORMS[arg.form]?.kotlin.name ?? arg.name;
}

/** The type and decoder of an event argument's form in one language; a form without one throws. */
export function eventForm(form: string, language: 'kotlin' | 'swift'): { type: string; decode: string } {
  const f = EVENT_FORMS[form]?.[language];
  if (!f) throw new Error(`The ${language} bindings have no type for the event form ${form}.`);
  return f;
}

export function upperFirst(name: string): string {
  return name[0].toUpperCase() + name.slice(1);
}

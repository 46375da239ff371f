// bindings/web/map-page.d.ts: the TypeScript declarations of the commands, events and records, for
// web hosts and tests.
import { HOST_CHANNEL } from '../../map_page/src/channel';
import {
  type Argument,
  commandNames,
  commands,
  eventNames,
  events,
  PROTOCOL_VERSION,
} from '../../map_page/src/protocol';
import { commandNotes, eventNotes } from '../../map_page/src/protocol-notes';
import { type RecordName, recordFields, recordNames } from '../../map_page/src/records';
import { doc, GENERATED } from './comments';
import { eventParams } from './forms';

function typescriptRecord(name: RecordName): string[] {
  return [`export interface ${name} {`, ...recordFields(name).map(([f, t]) => `  ${f}: ${t};`), '}'];
}

const TS_ARG: Record<Argument['type'], string> = {
  json: 'string',
  number: 'number',
  boolean: 'boolean',
  identifier: 'Identifier',
};

export function typeDeclarations(): string {
  const out: string[] = [
    `// ${GENERATED}`,
    '//',
    "// The map page's commands, events and records, for web hosts and tests.",
    '',
    '/** The protocol version these declarations describe; the page tells its own in <meta name="map-page-protocol">. */',
    `export type MapPageProtocolVersion = ${PROTOCOL_VERSION};`,
    '',
    '/** A listing identifier, kept as the host gave it: 5 and "5" are different listings. */',
    'export type Identifier = number | string;',
    '',
    ...recordNames.flatMap((r) => [...typescriptRecord(r), '']),
    "/** The page's commands: global functions of its window. JSON arguments are JSON text. */",
    'export interface MapPageCommands {',
  ];
  for (const name of commandNames) {
    const params = commands[name].args.map((a) => `${a.name}${a.optional ? '?' : ''}: ${TS_ARG[a.type]}`);
    out.push(...doc('  ', commandNotes[name]), `  ${name}(${params.join(', ')}): void;`);
  }
  out.push('}', '');
  for (const host of ['Bridge', 'DocumentBridge'] as const) {
    out.push(`/** The host object ${host}: one method per event, each argument a JSON text. */`);
    out.push(`export interface Map${host} {`);
    for (const name of eventNames.filter((n) => events[n].host === host)) {
      out.push(...doc('  ', eventNotes[name]), `  ${name}(${eventParams(name, 'string')}): void;`);
    }
    out.push('}', '');
  }
  out.push(
    `/** The name of the host's message object (Android's WebMessageListener object) on the page's window. */`,
    `export type MapPageChannelName = '${HOST_CHANNEL}';`,
    '',
    '/** One event as the page posts it to that object, as JSON text; then it calls neither host object. */',
    'export interface MapPageChannelMessage {',
    '  event: keyof MapPageEvents;',
    '  args: string[];',
    '}',
    '',
    '/** What the JSON-text arguments of each event hold once parsed. */',
    'export interface MapPageEvents {',
  );
  for (const name of eventNames) {
    out.push(`  ${name}: [${events[name].args.map((a) => `${a.name}: ${a.form}`).join(', ')}];`);
  }
  out.push('}', '');
  return out.join('\n');
}

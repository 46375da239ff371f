// npm run docs (with the protocol reference): writes the host bindings from the one protocol table, so
// that no host developer types an event name, an argument count or a quoting rule by hand.
//   bindings/android/MapPage*.kt    the version and MapPageHost, the records, the events, the two host
//                                   objects and the message listener, the command builders, the JSON reader
//   bindings/ios/MapPage.swift      event protocol, message dispatch, command builders
//   bindings/ios/map-page-bridge.js Bridge and DocumentBridge over one WebKit message handler
//   bindings/web/map-page.d.ts      TypeScript declarations of the commands, events and records
// Each language has its writer in scripts/bindings/; what they share is in forms.ts and comments.ts.
import { fileURLToPath } from 'node:url';
import { iosBridgeScript } from './bindings/ios-bridge';
import { kotlinFiles } from './bindings/kotlin';
import { swiftSource } from './bindings/swift';
import { typeDeclarations } from './bindings/typescript';
import { writeProjectFiles } from './paths';

export { IOS_HANDLER } from './bindings/forms';
export { swiftSource };

/** Every generated file, by its path from the project root. */
export function bindingFiles(): Record<string, string> {
  const kotlin = Object.entries(kotlinFiles()).map(([name, text]) => [`bindings/android/${name}`, text]);
  return {
    ...Object.fromEntries(kotlin),
    'bindings/ios/MapPage.swift': swiftSource(),
    'bindings/ios/map-page-bridge.js': iosBridgeScript(),
    'bindings/web/map-page.d.ts': typeDeclarations(),
  };
}

/** The Kotlin files of the bindings, by path from the project root: compile them together. */
export function kotlinBindingPaths(): string[] {
  return Object.keys(kotlinFiles()).map((name) => `bindings/android/${name}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeProjectFiles(bindingFiles());
}

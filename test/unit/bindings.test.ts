import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, expectTypeOf, test } from 'vitest';
import type * as Web from '../../bindings/web/map-page';
import type { HOST_CHANNEL } from '../../map_page/src/channel';
import {
  type CommandArgs,
  type CommandName,
  commandNames,
  type EventArgs,
  type EventName,
  eventNames,
  events,
} from '../../map_page/src/protocol';
import type * as Page from '../../map_page/src/types';
import { bindingFiles, swiftSource } from '../../scripts/bindings';
import { root } from '../../scripts/paths';

describe('the host bindings', () => {
  test.each(Object.keys(bindingFiles()))('%s is what npm run docs writes from the table', (file) => {
    expect(readFileSync(join(root, file), 'utf8')).toBe(bindingFiles()[file]);
  });

  test('bindings/ holds no file that npm run docs does not write, but the sample hosts', () => {
    const held = readdirSync(join(root, 'bindings'), { recursive: true, encoding: 'utf8' })
      .map((f) => `bindings/${f}`)
      .filter((f) => statSync(join(root, f)).isFile() && !/^bindings\/[a-z]+\/sample\//.test(f));
    expect(held.sort()).toEqual(Object.keys(bindingFiles()).sort());
  });

  test('the TypeScript declarations have the records, commands and events of the page', () => {
    expectTypeOf<Web.GeoPoint>().toEqualTypeOf<Page.GeoPoint>();
    expectTypeOf<Web.CameraPosition>().toEqualTypeOf<Page.CameraPosition>();
    expectTypeOf<Web.VisibleBounds>().toEqualTypeOf<Page.VisibleBounds>();
    expectTypeOf<Web.MapStartOptions>().toEqualTypeOf<Page.MapStartOptions>();
    expectTypeOf<Web.Identifier>().toEqualTypeOf<Page.Identifier>();
    expectTypeOf<keyof Web.MapPageCommands>().toEqualTypeOf<CommandName>();
    expectTypeOf<keyof Web.MapBridge | keyof Web.MapDocumentBridge>().toEqualTypeOf<EventName>();
    expectTypeOf<keyof Web.MapPageEvents>().toEqualTypeOf<EventName>();
    // What each event carries, parsed, is what the page's send() takes for it.
    expectTypeOf<{ [K in EventName]: Web.MapPageEvents[K] }>().toEqualTypeOf<{
      [K in EventName]: EventArgs<K>;
    }>();
    expectTypeOf<Web.MapPageChannelName>().toEqualTypeOf<typeof HOST_CHANNEL>();
    expectTypeOf<Web.MapPageChannelMessage>().toEqualTypeOf<{ event: EventName; args: string[] }>();
    // Scalar arguments keep their types; JSON arguments are texts.
    expectTypeOf<Parameters<Web.MapPageCommands['selectCluster']>>().toEqualTypeOf<
      CommandArgs<'selectCluster'>
    >();
    expectTypeOf<Parameters<Web.MapPageCommands['updateLocationMarker']>>().toEqualTypeOf<
      CommandArgs<'updateLocationMarker'>
    >();
    expectTypeOf<Parameters<Web.MapPageCommands['addMarkers']>>().toEqualTypeOf<[markers: string]>();
    expectTypeOf<Parameters<Web.MapBridge['cameraPositionChanged']>>().toEqualTypeOf<
      [camera: string, bounds: string]
    >();
  });

  test("every binding names an event's arguments as the table does", () => {
    const files = bindingFiles();
    for (const name of eventNames) {
      const params = (type: string) => events[name].args.map((a) => `${a.name}: ${type}`).join(', ');
      expect(files['bindings/web/map-page.d.ts']).toContain(`  ${name}(${params('string')}): void;`);
      expect(files['bindings/android/MapPageBridges.kt']).toContain(`    fun ${name}(${params('String')}) {`);
    }
  });

  test('the Swift source decodes every event with its argument count and builds every command', () => {
    const swift = swiftSource();
    for (const name of eventNames) {
      expect(swift).toContain(`case "${name}": try count(${events[name].args.length}); return .${name}`);
      expect(swift).toMatch(new RegExp(`case \\.${name}\\b[^\\n]*: events\\.${name}\\(`));
    }
    for (const name of commandNames) expect(swift).toContain(`public static func ${name}(`);
    // Identifier faults are thrown errors, never a crash; WebKit's callbacks and the events are main-actor.
    expect(swift).not.toMatch(/precondition|fatalError|try!/);
    expect(swift).toContain('@MainActor\npublic protocol MapPageEvents');
    expect(swift).toContain('@MainActor\npublic final class MapPageMessageHandler');
    expect(swift).toMatch(/func selectCluster\(firstId: Int, count: Double\) throws -> String/);
  });
});

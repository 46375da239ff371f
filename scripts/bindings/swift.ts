// The Swift bindings (bindings/ios/MapPage.swift): the records, the listing identifier, the events
// protocol with its decoding and the message handler, MapPageMarkers and the command builders.
import {
  type Argument,
  type CommandName,
  commandNames,
  commands,
  type EventName,
  eventNames,
  PROTOCOL_VERSION,
} from '../../map_page/src/protocol';
import { commandNotes, eventNotes } from '../../map_page/src/protocol-notes';
import { type RecordName, recordFields } from '../../map_page/src/records';
import { GENERATED, swiftDoc } from './comments';
import {
  eventArgs,
  eventForm,
  eventRecords,
  hasIdentifier,
  IOS_HANDLER,
  nativeField,
  QUOTE,
  typedName,
} from './forms';

/**
 * The initializer is written out because the one Swift derives for a public struct is internal,
 * and a host that keeps the bindings in a separate module could not call it. Codable is derived
 * from the property names, so these have to be the very keys of the record's JSON.
 */
function swiftRecord(name: RecordName): string[] {
  const fields = recordFields(name);
  const params = fields.map(([f, t]) => `${f}: ${nativeField(t)}`).join(', ');
  // For fields a and b this gives "self.a = a; self.b = b", which fits the one-line body. The self
  // prefix is needed because each parameter has the name of the property it sets.
  const body = fields.map(([f]) => `self.${f} = ${f}`).join('; ');
  return [
    `public struct ${name}: Codable, Equatable, Sendable {`,
    ...fields.map(([f, t]) => `    public let ${f}: ${nativeField(t)}`),
    `    public init(${params}) { ${body} }`,
    '}',
  ];
}

/**
 * Differs from the Kotlin counterpart in what decode looks like: here it is the start of a call,
 * with its parenthesis already open, which the decoder loop in swiftSource completes.
 */
function swiftForm(form: string): { type: string; decode: string } {
  return eventForm(form, 'swift');
}

/**
 * The type id is used for identifier arguments only; the other kinds have one fixed Swift type. A
 * json argument is a String because it is passed as JSON text. The "= nil" of an optional argument
 * lets the caller leave it out, so this text suits a parameter list and not a plain type position.
 */
function swiftType(a: Argument, id: 'Double' | 'Int' | 'String' | 'ListingId'): string {
  const t = { json: 'String', number: 'Double', boolean: 'Bool', identifier: id }[a.type];
  return a.optional ? `${t}? = nil` : t;
}

/**
 * QUOTE gives the name of the function that turns a value into JavaScript text. For an optional
 * argument, map applies it only when there is a value, so nil stays nil and reaches call, which
 * decides between leaving it out and writing null.
 */
function swiftArg(a: Argument): string {
  const quote = QUOTE[a.type];
  return a.optional ? `${a.name}.map(${quote})` : `${quote}(${a.name})`;
}

/**
 * Writes one overload of a builder. The quoting function is named alike in each overload, and
 * Swift picks the matching jsIdentifier by the type of the parameter.
 */
function swiftCommand(name: CommandName, id: 'Double' | 'Int' | 'String' | 'ListingId'): string {
  const args = commands[name].args;
  const params = args.map((a) => `${a.name}: ${swiftType(a, id)}`).join(', ');
  // Only raw identifiers can be refused: jsIdentifier throws for Int, Double and String, while the
  // one for ListingId takes the value as it is. The text keeps its leading space for the
  // signature, and being empty or not, it also decides below whether the body needs try.
  const throws = hasIdentifier(name) && id !== 'ListingId' ? ' throws' : '';
  const call = `call("${name}", ${args.map(swiftArg).join(', ')})`;
  // A command without arguments becomes a plain string literal, as the call text would otherwise
  // end in a comma with nothing after it, which is no valid Swift. One try before call also covers
  // the quoting functions that throw among its arguments, including one passed to map.
  const body = args.length === 0 ? `"${name}()"` : throws ? `try ${call}` : call;
  return `    public static func ${name}(${params})${throws} -> String { ${body} }`;
}

/**
 * Returns the whole Swift file as text. Blocks are appended in print order, and five loops over
 * eventNames write the protocol, its defaults, the enum cases, the decoder and the delivery, so a
 * new event appears in all of them at once.
 */
export function swiftSource(): string {
  // In ListingId.of the checks run in order: a Double must be finite, then in range, then not 0,
  // so that each failure gets its own message. Int is widened to Int64 because it may have 32
  // bits. Decoding tries String first: the JSON "101" becomes a text, and 101, which is no String,
  // falls through to Double. It does not apply the rule of of. firstId reads ids[0] and would trap
  // on an empty list; decodeGroup further down refuses one. A doubled backslash here leaves one
  // for Swift's own interpolation.
  const out: string[] = [
    `// ${GENERATED}`,
    '//',
    '// The map page for an iOS host: inject map-page-bridge.js at document start and add a',
    `// MapPageMessageHandler under the name "${IOS_HANDLER}"; it decodes each message and calls your MapPageEvents,`,
    '// typed, on the main actor. MapPageCommands builds the JavaScript text of each command for',
    '// evaluateJavaScript, and MapPageMarkers the JSON text of addMarkers. Written for strict concurrency.',
    'import Foundation',
    'import WebKit',
    '',
    `/// The protocol version of the map page that these bindings speak.`,
    `public let mapPageProtocolVersion = ${PROTOCOL_VERSION}`,
    '',
    ...eventRecords().flatMap((r) => [...swiftRecord(r), '']),
    '/// What the bindings refuse, thrown, never a crash.',
    'public enum MapPageError: Error, Equatable, Sendable, CustomStringConvertible {',
    '    /// An identifier the map page cannot take; the text says which and why.',
    '    case identifier(String)',
    '    /// A position of a listing that is no pair of finite numbers.',
    '    case position(String)',
    '    /// An event whose name, argument count or JSON does not fit the protocol.',
    '    case event(String)',
    '',
    '    public var description: String {',
    '        switch self {',
    '        case .identifier(let m), .position(let m), .event(let m): return m',
    '        }',
    '    }',
    '}',
    '',
    ...swiftDoc(
      '',
      'A listing identifier as the host gave it: a number or a text, never the one for the other (101 and "101" are two listings). Make one with ListingId.of, which applies the one rule of the map page.',
    ),
    'public enum ListingId: Hashable, Sendable, Decodable {',
    '    case number(Double)',
    '    case text(String)',
    '',
    '    public static let maxSafeInteger: Int64 = 9_007_199_254_740_991',
    '',
    ...swiftDoc(
      '    ',
      'A number identifier: finite, not 0, and no further than 9007199254740991 from 0, as a JavaScript number must be to stay exact. Any other throws MapPageError.identifier; send large identifiers as texts.',
    ),
    '    public static func of(_ x: Int) throws -> ListingId {',
    '        guard Int64(x) >= -maxSafeInteger && Int64(x) <= maxSafeInteger else { throw beyond("\\(x)") }',
    '        guard x != 0 else { throw none("0") }',
    '        return .number(Double(x))',
    '    }',
    '',
    '    public static func of(_ x: Double) throws -> ListingId {',
    '        guard x.isFinite else { throw MapPageError.identifier("The listing identifier \\(x) is no finite number.") }',
    '        guard abs(x) <= Double(maxSafeInteger) else { throw beyond("\\(x)") }',
    '        guard x != 0 else { throw none("0") }',
    '        return .number(x)',
    '    }',
    '',
    '    /// A text identifier: any text but the empty one.',
    '    public static func of(_ x: String) throws -> ListingId {',
    '        guard !x.isEmpty else { throw none("\\"\\"") }',
    '        return .text(x)',
    '    }',
    '',
    '    private static func beyond(_ x: String) -> MapPageError {',
    '        .identifier("The listing identifier \\(x) is beyond 9007199254740991 either way, which JavaScript numbers cannot hold exactly; send it as a string.")',
    '    }',
    '',
    '    private static func none(_ x: String) -> MapPageError {',
    '        .identifier("The listing identifier \\(x) is none: the map page takes no 0 and no empty text.")',
    '    }',
    '',
    '    /// An identifier as the page reports it: a JSON number or string.',
    '    public init(from decoder: Decoder) throws {',
    '        let value = try decoder.singleValueContainer()',
    '        if let text = try? value.decode(String.self) { self = .text(text) } else { self = .number(try value.decode(Double.self)) }',
    '    }',
    '',
    '    /// The identifier as a JavaScript value, which is also its JSON: a number or a string literal.',
    '    public var javaScript: String {',
    '        switch self {',
    '        case .number(let x): return MapPageCommands.jsNumber(x)',
    '        case .text(let x): return MapPageCommands.jsString(x)',
    '        }',
    '    }',
    '}',
    '',
    ...swiftDoc(
      '',
      'A group of listings as an event reports it: its members in order. firstId and count are what selectCluster and spiderfy take to name it again.',
    ),
    'public struct ListingGroup: Equatable, Sendable {',
    '    public let ids: [ListingId]',
    '    public var firstId: ListingId { ids[0] }',
    '    public var count: Int { ids.count }',
    '}',
    '',
    ...swiftDoc(
      '',
      "The map page's events, typed, one method per event, called on the main actor. Each has an empty default, so implement only those you use.",
    ),
    '@MainActor',
    'public protocol MapPageEvents: AnyObject {',
  ];
  // Shared by the protocol and its extension. An extension method counts as the default only if
  // its labels and types equal those of the requirement, so both must come from here.
  const params = (name: EventName) =>
    eventArgs(name)
      .map((a) => `${typedName(a)}: ${swiftForm(a.form).type}`)
      .join(', ');
  for (const name of eventNames)
    out.push(...swiftDoc('    ', eventNotes[name]), `    func ${name}(${params(name)})`);
  // A Swift protocol cannot give its methods bodies, so the empty defaults go into an extension.
  // Without them a host would have to implement each event.
  out.push('}', '', 'public extension MapPageEvents {');
  for (const name of eventNames) out.push(`    func ${name}(${params(name)}) {}`);
  out.push(
    '}',
    '',
    '/// One event of the map page, decoded: deliver it to your MapPageEvents, or keep it.',
    'public enum MapPageEvent: Equatable, Sendable {',
  );
  for (const name of eventNames) {
    const args = eventArgs(name);
    // An event without arguments must be a bare case, since Swift takes no empty parentheses in a
    // case declaration. The labels written here are used again by the decoder.
    out.push(
      args.length === 0
        ? `    case ${name}`
        : `    case ${name}(${args.map((a) => `${typedName(a)}: ${swiftForm(a.form).type}`).join(', ')})`,
    );
  }
  // count reads name and args from the function around it and throws, so each branch below calls
  // it with try before it touches an argument.
  out.push(
    '',
    '    /// Decodes an event from its name and JSON-text arguments; throws MapPageError.event if they do not fit.',
    '    public static func decode(name: String, args: [String]) throws -> MapPageEvent {',
    '        func count(_ n: Int) throws {',
    '            guard args.count == n else { throw MapPageError.event("The event \\"\\(name)\\" takes \\(n) arguments, not \\(args.count).") }',
    '        }',
    '        switch name {',
  );
  for (const name of eventNames) {
    const args = eventArgs(name);
    // The decode text comes in two shapes. One ending in an open parenthesis takes the JSON text
    // as its first argument, giving decodeGroup(args[0]); one that already holds an argument needs
    // a comma first, giving decodeJSON(Int.self, args[0]). Each value gets its label and its own
    // try.
    const made =
      args.length === 0
        ? `.${name}`
        : `.${name}(${args
            .map((a, i) => {
              const d = swiftForm(a.form).decode;
              return `${typedName(a)}: try ${d.endsWith('(') ? d : `${d}, `}args[${i}])`;
            })
            .join(', ')})`;
    // The count check must come first: reading args[i] beyond the end of a Swift array stops the
    // program and cannot be caught, whereas count throws an error that the caller can handle.
    out.push(`        case "${name}": try count(${args.length}); return ${made}`);
  }
  // A switch over a String needs a default, and here it reports the unknown name. deliver is bound
  // to the main actor because the protocol's methods are; decode is not, so a host may decode
  // elsewhere and deliver later.
  out.push(
    '        default: throw MapPageError.event("The map page has no event \\"\\(name)\\".")',
    '        }',
    '    }',
    '',
    '    @MainActor',
    '    public func deliver(to events: MapPageEvents) {',
    '        switch self {',
  );
  // The switch in deliver has no default, so it compiles only while this loop covers each case
  // that the enum loop wrote.
  for (const name of eventNames) {
    const args = eventArgs(name);
    if (args.length === 0) out.push(`        case .${name}: events.${name}()`);
    else {
      const names = args.map(typedName);
      // For fields a and b this writes "case .abc(let a, let b): events.abc(a: a, b: b)". The
      // pattern binds by position, so the order must be that of the case, while the call needs the
      // labels of the protocol method.
      out.push(
        `        case .${name}(${names.map((n) => `let ${n}`).join(', ')}): events.${name}(${names.map((n) => `${n}: ${n}`).join(', ')})`,
      );
    }
  }
  // In MapPageMessages.decode, compactMap drops values that are no strings, and the comparison of
  // counts notices it: ["1", 2] leaves one text of two and throws. dispatch turns any such error
  // into false, so the handler ignores a body that does not fit. Error texts quote at most 200
  // characters of an argument. MapPageMarkers.add refuses positions that are not finite because
  // jsNumber would write NaN or Infinity, which is no JSON. Without listings, json is "[]".
  out.push(
    '        }',
    '    }',
    '',
    '    private static func decodeJSON<T: Decodable>(_ type: T.Type, _ text: String) throws -> T {',
    '        do { return try JSONDecoder().decode(type, from: Data(text.utf8)) } catch {',
    '            throw MapPageError.event("An event argument is not the JSON of \\(type): \\(text.prefix(200))")',
    '        }',
    '    }',
    '',
    '    private static func decodeGroup(_ text: String) throws -> ListingGroup {',
    '        let ids = try decodeJSON([ListingId].self, text)',
    '        guard !ids.isEmpty else { throw MapPageError.event("A group of listings arrived without a member.") }',
    '        return ListingGroup(ids: ids)',
    '    }',
    '}',
    '',
    'public enum MapPageMessages {',
    '    /// The name of the script message handler that map-page-bridge.js posts to.',
    `    public static let handlerName = "${IOS_HANDLER}"`,
    '',
    '    /// Decodes one message body ({"event": name, "args": [texts]}); throws MapPageError.event if it does not fit.',
    '    public static func decode(_ body: Any) throws -> MapPageEvent {',
    '        guard let message = body as? [String: Any], let name = message["event"] as? String,',
    '              let args = message["args"] as? [Any] else { throw MapPageError.event("A message arrived that is no {event, args} record.") }',
    '        let texts = args.compactMap { $0 as? String }',
    '        guard texts.count == args.count else { throw MapPageError.event("A message argument of \\"\\(name)\\" is no text.") }',
    '        return try MapPageEvent.decode(name: name, args: texts)',
    '    }',
    '',
    '    /// Delivers one message body to `events`. Returns false, and calls nothing, for a body that does not fit.',
    '    @MainActor @discardableResult',
    '    public static func dispatch(_ body: Any, to events: MapPageEvents) -> Bool {',
    '        guard let event = try? decode(body) else { return false }',
    '        event.deliver(to: events)',
    '        return true',
    '    }',
    '}',
    '',
    '/// The script message handler to add under MapPageMessages.handlerName. It holds the events weakly, so',
    '/// that the user content controller, which keeps its handlers, does not keep them alive. WebKit calls',
    '/// it on the main thread; it takes messages of the main frame only.',
    '@MainActor',
    'public final class MapPageMessageHandler: NSObject, WKScriptMessageHandler {',
    '    public weak var events: MapPageEvents?',
    '',
    '    public init(events: MapPageEvents) {',
    '        self.events = events',
    '    }',
    '',
    '    public func userContentController(_ userContentController: WKUserContentController,',
    '                                      didReceive message: WKScriptMessage) {',
    '        guard message.frameInfo.isMainFrame, let events = events else { return }',
    '        MapPageMessages.dispatch(message.body, to: events)',
    '    }',
    '}',
    '',
    ...swiftDoc(
      '',
      'The JSON text of an addMarkers call: add each listing with its position and identifier, then pass json to MapPageCommands.addMarkers.',
    ),
    'public struct MapPageMarkers: Sendable {',
    '    private var items: [String] = []',
    '    public init() {}',
    '    public var count: Int { items.count }',
    '',
    '    /// Adds one listing; a position that is no pair of finite numbers throws MapPageError.position.',
    '    public mutating func add(latitude: Double, longitude: Double, id: ListingId) throws {',
    '        guard latitude.isFinite && longitude.isFinite else {',
    '            throw MapPageError.position("The position \\(latitude), \\(longitude) of listing \\(id) is no pair of finite numbers.")',
    '        }',
    '        items.append("[" + MapPageCommands.jsNumber(latitude) + "," + MapPageCommands.jsNumber(longitude) + "," + id.javaScript + "]")',
    '    }',
    '',
    '    public var json: String { "[" + items.joined(separator: ",") + "]" }',
    '}',
    '',
    ...swiftDoc(
      '',
      "Builders of the page's commands: each returns the JavaScript text to pass to evaluateJavaScript on the main thread. JSON arguments are JSON texts and are quoted here; never build a command text by hand. A builder given an identifier the page cannot take throws MapPageError.identifier.",
    ),
    'public enum MapPageCommands {',
  );
  for (const name of commandNames) {
    // The note is written once, above the first overload, and the further overloads follow without
    // one.
    out.push(...swiftDoc('    ', commandNotes[name]));
    // Swift does not convert between Int, Double, String and ListingId by itself, so a command
    // with an identifier gets one builder for each. Other commands need a single builder, and the
    // type passed for them has no effect, since swiftType uses it for identifier arguments only.
    if (hasIdentifier(name))
      out.push(
        swiftCommand(name, 'ListingId'),
        swiftCommand(name, 'Int'),
        swiftCommand(name, 'Double'),
        swiftCommand(name, 'String'),
      );
    else out.push(swiftCommand(name, 'Int'));
  }
  out.push(
    '',
    '    /// A call of the named command; arguments after the last given one are left out.',
    '    private static func call(_ name: String, _ args: String?...) -> String {',
    '        var given = args',
    '        while let last = given.last, last == nil { given.removeLast() }',
    '        return name + "(" + given.map { $0 ?? "null" }.joined(separator: ", ") + ")"',
    '    }',
    '',
    '    /// A JavaScript string literal that reads back as exactly this text: printable ASCII stays, a quote',
    '    /// and a backslash are escaped, every other UTF-16 unit (line breaks, U+2028, U+2029, non-ASCII)',
    '    /// is written as \\uXXXX, so the command text is plain ASCII. It is valid JSON too.',
    '    public static func jsString(_ text: String) -> String {',
    '        var out = "\\""',
    '        for unit in text.utf16 {',
    '            switch unit {',
    '            case 0x22: out += "\\\\\\""',
    '            case 0x5C: out += "\\\\\\\\"',
    '            case 0x20...0x7E: out.append(Character(Unicode.Scalar(UInt8(unit))))',
    '            default:',
    '                let hex = String(unit, radix: 16)',
    '                out += "\\\\u" + String(repeating: "0", count: 4 - hex.count) + hex',
    '            }',
    '        }',
    '        return out + "\\""',
    '    }',
    '',
    '    /// A JavaScript number: NaN and the infinities keep their names, which the page refuses.',
    '    public static func jsNumber(_ x: Double) -> String {',
    '        if x.isNaN { return "NaN" }',
    '        if x.isInfinite { return x > 0 ? "Infinity" : "-Infinity" }',
    '        return "\\(x)"',
    '    }',
    '',
    '    public static func jsBoolean(_ x: Bool) -> String { x ? "true" : "false" }',
    '',
    '    /// A listing identifier keeps its type: a number stays a number, a text a string.',
    '    public static func jsIdentifier(_ x: ListingId) -> String { x.javaScript }',
    '    /// A number or text identifier, by the rule of ListingId.of.',
    '    public static func jsIdentifier(_ x: Int) throws -> String { try ListingId.of(x).javaScript }',
    '    public static func jsIdentifier(_ x: Double) throws -> String { try ListingId.of(x).javaScript }',
    '    public static func jsIdentifier(_ x: String) throws -> String { try ListingId.of(x).javaScript }',
    '}',
    '',
  );
  // The empty string pushed last makes the joined text end with a line break.
  return out.join('\n');
}

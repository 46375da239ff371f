// MapPageCommands.kt of the Kotlin bindings: MapPageMarkers, which writes the JSON text of addMarkers,
// and MapPageCommands, one builder per command (one per identifier type where a command takes an
// identifier) with the quoting that keeps every command text plain ASCII.
import { type Argument, type CommandName, commandNames, commands } from '../../map_page/src/protocol';
import { commandNotes } from '../../map_page/src/protocol-notes';
import { doc } from './comments';
import { hasIdentifier, QUOTE } from './forms';
import { kotlinFile } from './kotlin-file';

function kotlinType(a: Argument, id: 'Number' | 'String' | 'ListingId'): string {
  const t = { json: 'String', number: 'Number', boolean: 'Boolean', identifier: id }[a.type];
  return a.optional ? `${t}? = null` : t;
}

function kotlinArg(a: Argument): string {
  const quote = QUOTE[a.type];
  return a.optional ? `${a.name}?.let(::${quote})` : `${quote}(${a.name})`;
}

function kotlinCommand(name: CommandName, id: 'Number' | 'String' | 'ListingId'): string[] {
  const args = commands[name].args;
  const params = args.map((a) => `${a.name}: ${kotlinType(a, id)}`).join(', ');
  const call = args.length === 0 ? `"${name}()"` : `call("${name}", ${args.map(kotlinArg).join(', ')})`;
  return [`    fun ${name}(${params}): String = ${call}`];
}

export function kotlinCommandsSource(): string {
  const out: string[] = [
    ...doc(
      '',
      'The JSON text of an addMarkers call: add each listing with its position and identifier, then pass toJson() to MapPageCommands.addMarkers. A position that is no finite number throws IllegalArgumentException.',
    ),
    'class MapPageMarkers {',
    '    private val out = StringBuilder("[")',
    '    var size = 0',
    '        private set',
    '',
    '    fun add(latitude: Double, longitude: Double, id: ListingId): MapPageMarkers {',
    '        require(latitude.isFinite() && longitude.isFinite()) { "The position $latitude, $longitude of listing $id is no pair of finite numbers." }',
    "        if (size > 0) out.append(',')",
    "        out.append('[').append(latitude).append(',').append(longitude).append(',').append(id.toJson()).append(']')",
    '        size++',
    '        return this',
    '    }',
    '',
    '    fun add(latitude: Double, longitude: Double, id: Long): MapPageMarkers = add(latitude, longitude, ListingId.of(id))',
    '',
    '    fun add(latitude: Double, longitude: Double, id: String): MapPageMarkers = add(latitude, longitude, ListingId.of(id))',
    '',
    '    fun toJson(): String = "$out]"',
    '}',
    '',
    ...doc(
      '',
      "Builders of the page's commands: each returns the JavaScript text to pass to evaluateJavascript on the main thread. JSON arguments are JSON texts and are quoted here; never build a command text by hand. A builder given an identifier the page cannot take throws MapPageIdentifierException.",
    ),
    'object MapPageCommands {',
  ];
  for (const name of commandNames) {
    out.push(...doc('    ', commandNotes[name]));
    if (hasIdentifier(name))
      out.push(
        ...kotlinCommand(name, 'ListingId'),
        ...kotlinCommand(name, 'Number'),
        ...kotlinCommand(name, 'String'),
      );
    else out.push(...kotlinCommand(name, 'Number'));
  }
  out.push(
    '',
    '    /** A call of the named command; arguments after the last given one are left out. */',
    '    private fun call(name: String, vararg args: String?): String {',
    '        val given = args.toList().dropLastWhile { it == null }',
    '        return given.joinToString(", ", "$name(", ")") { it ?: "null" }',
    '    }',
    '',
    '    /**',
    '     * A JavaScript string literal that reads back as exactly this text: printable ASCII stays, a quote',
    '     * and a backslash are escaped, every other UTF-16 unit (line breaks, U+2028, U+2029, non-ASCII,',
    '     * lone surrogates) is written as \\uXXXX, so the command text is plain ASCII.',
    '     */',
    '    fun jsString(text: String): String {',
    "        val out = StringBuilder(text.length + 2).append('\"')",
    '        for (c in text) {',
    '            when {',
    '                c == \'"\' -> out.append("\\\\\\"")',
    '                c == \'\\\\\' -> out.append("\\\\\\\\")',
    "                c in ' '..'~' -> out.append(c)",
    '                else -> out.append("\\\\u").append(c.code.toString(16).padStart(4, \'0\'))',
    '            }',
    '        }',
    "        return out.append('\"').toString()",
    '    }',
    '',
    '    /** A JavaScript number: NaN and the infinities keep their names, which the page refuses. */',
    '    fun jsNumber(x: Number): String = when (x) {',
    '        is Double -> if (x.isFinite()) x.toString() else if (x.isNaN()) "NaN" else if (x > 0) "Infinity" else "-Infinity"',
    '        is Float -> jsNumber(x.toDouble())',
    '        else -> x.toString()',
    '    }',
    '',
    '    fun jsBoolean(x: Boolean): String = if (x) "true" else "false"',
    '',
    '    /** A listing identifier keeps its type: a number stays a number, a text a string. */',
    '    fun jsIdentifier(x: ListingId): String = when (x) {',
    '        is ListingId.Number -> x.toString()',
    '        is ListingId.Text -> jsString(x.value)',
    '    }',
    '',
    '    /** A number identifier, by the rule of ListingId.of. */',
    '    fun jsIdentifier(x: Number): String = jsIdentifier(ListingId.of(x))',
    '',
    '    /** A text identifier, by the rule of ListingId.of. */',
    '    fun jsIdentifier(x: String): String = jsIdentifier(ListingId.of(x))',
    '}',
    '',
  );
  return kotlinFile(['The command builders, and the JSON text of addMarkers.'], [], out);
}

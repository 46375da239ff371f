// The Kotlin bindings (bindings/android/, package mappage), one file per part a host developer looks
// for: the entry file with the version, the channel and MapPageHost; the records and identifiers; the
// events; the two host objects and the message listener. The command builders and the JSON reader
// have their own writers beside this one.
import { HOST_CHANNEL } from '../../map_page/src/channel';
import { eventNames, events, PROTOCOL_VERSION } from '../../map_page/src/protocol';
import { eventNotes } from '../../map_page/src/protocol-notes';
import { type RecordName, recordFields } from '../../map_page/src/records';
import { doc } from './comments';
import { eventArgs, eventForm, eventParams, eventRecords, nativeField, typedName, upperFirst } from './forms';
import { kotlinCommandsSource } from './kotlin-commands';
import { kotlinFile } from './kotlin-file';
import { kotlinJsonSource } from './kotlin-json';

/**
 * Writes one line of Kotlin: a record with two String fields a and b ends in "(val a: String, val
 * b: String)". The order of recordFields becomes the constructor order, so moving a field changes
 * how hosts construct and destructure the record. nativeField is given no language, and the Swift
 * writer calls it as well, so a type name it returns has to exist in both languages.
 */
function kotlinRecord(name: RecordName): string {
  const fields = recordFields(name).map(([f, t]) => `val ${f}: ${nativeField(t)}`);
  return `data class ${name}(${fields.join(', ')})`;
}

/**
 * Gives two texts that must agree: type is written wherever a value of this form is declared, and
 * decode is a prefix that eventsSource completes with an argument such as (args[0]). Taking both
 * from one lookup keeps the interface, the event classes and the decoder in step.
 */
function kotlinForm(form: string): { type: string; decode: string } {
  return eventForm(form, 'kotlin');
}

/** MapPage.kt: what the bindings are, the protocol version and channel name, and MapPageHost. */
function entrySource(): string {
  // In install, the listener branch returns before the two objects are added, so a WebView gets
  // one kind of bridge, not both. pageOrigin serves twice there: setOf limits which origins get
  // the message object, and the listener compares it again for each message. The other branch
  // needs post because methods called through addJavascriptInterface do not run on the main
  // thread. The literals "Bridge" and "DocumentBridge" must stay equal to the host values by which
  // bridgesSource sorts the events.
  return kotlinFile(
    [
      'The map page for an Android host. Events arrive typed in MapPageEvents, through either bridge:',
      'MapPageMessageListener (androidx.webkit addWebMessageListener, the recommended one: the page posts',
      `every event to its object "${HOST_CHANNEL}", in the frames your origin rule allows) or MapBridge and`,
      'MapDocumentBridge (addJavascriptInterface, for hosts that keep it). MapPageHost.install picks the first',
      'where the WebView supports it. MapPageCommands builds the JavaScript text of each command for',
      'evaluateJavascript, and MapPageMarkers the JSON text of addMarkers.',
      '',
      'The bindings are six files of this package, to copy together: this one, MapPageRecords.kt (the',
      'records and identifiers), MapPageEvents.kt, MapPageBridges.kt (the host objects and the message',
      'listener), MapPageCommands.kt (the command builders and MapPageMarkers) and MapPageJson.kt.',
    ],
    ['android.webkit.WebView', 'androidx.webkit.WebViewCompat', 'androidx.webkit.WebViewFeature'],
    [
      `/** The protocol version of the map page that these bindings speak. */`,
      `const val MAP_PAGE_PROTOCOL_VERSION = ${PROTOCOL_VERSION}`,
      '',
      '/** The name of the message object that the page posts its events to, when the host installs one. */',
      `const val MAP_PAGE_CHANNEL = "${HOST_CHANNEL}"`,
      '',
      '/** Installs the bridges before the page loads. */',
      'object MapPageHost {',
      ...doc(
        '    ',
        'The message listener for pageOrigin when the WebView supports it (returns true), else the two objects of addJavascriptInterface (returns false), whose events are posted to the main thread. Call before loadUrl. For a page loaded through WebViewAssetLoader or a server; a page at a file URL has the origin "null", which the listener does not take: install MapBridge and MapDocumentBridge yourself for it.',
      ),
      '    fun install(webView: WebView, events: MapPageEvents, pageOrigin: String): Boolean {',
      '        if (WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {',
      '            WebViewCompat.addWebMessageListener(webView, MAP_PAGE_CHANNEL, setOf(pageOrigin), MapPageMessageListener(events, pageOrigin))',
      '            return true',
      '        }',
      '        val post: (() -> Unit) -> Unit = { block -> webView.post { block() } }',
      '        webView.addJavascriptInterface(MapBridge(events, post), "Bridge")',
      '        webView.addJavascriptInterface(MapDocumentBridge(events, post), "DocumentBridge")',
      '        return false',
      '    }',
      '}',
      '',
    ],
  );
}

/** MapPageRecords.kt: the records that events carry, the listing identifier and group, the exceptions. */
function recordsSource(): string {
  // Inside ListingId the nested class Number hides Kotlin's own, hence kotlin.Number as the
  // parameter type of the first of. For a BigDecimal, the double is turned back and compared: 0.5
  // passes, while 0.1 throws, because its nearest double is not exactly one tenth. compareTo
  // ignores trailing zeros, which equals would not. A whole number prints through Long, so 101.0
  // becomes 101 in toString and toJson. fromJson builds the identifier directly, without the
  // checks of the two of functions. Full java.math names keep the import list empty.
  return kotlinFile(
    ['The records that the events carry, listing identifiers and groups, and what the bindings throw.'],
    [],
    [
      ...eventRecords().flatMap((r) => [kotlinRecord(r), '']),
      ...doc(
        '',
        'A listing identifier as the host gave it: a number or a text, never the one for the other (101 and "101" are two listings). Make one with ListingId.of, which applies the one rule of the map page.',
      ),
      'sealed class ListingId {',
      '    class Number internal constructor(val value: Double) : ListingId() {',
      '        override fun equals(other: Any?): Boolean = other is Number && other.value == value',
      '        override fun hashCode(): Int = value.hashCode()',
      '        override fun toString(): String =',
      '            if (value == Math.rint(value) && Math.abs(value) <= MAX_SAFE_INTEGER) value.toLong().toString() else value.toString()',
      '    }',
      '',
      '    class Text internal constructor(val value: String) : ListingId() {',
      '        override fun equals(other: Any?): Boolean = other is Text && other.value == value',
      '        override fun hashCode(): Int = value.hashCode()',
      '        override fun toString(): String = value',
      '    }',
      '',
      '    /** The identifier as JSON, as addMarkers takes it. */',
      '    fun toJson(): String = when (this) {',
      '        is Number -> toString()',
      '        is Text -> MapPageJson.string(value)',
      '    }',
      '',
      '    companion object {',
      '        const val MAX_SAFE_INTEGER = 9007199254740991L',
      '',
      ...doc(
        '        ',
        'A number identifier: finite, not 0, and no further than 9007199254740991 from 0, as a JavaScript number must be to stay exact. Any other throws MapPageIdentifierException; send large identifiers as texts.',
      ),
      '        fun of(x: kotlin.Number): ListingId {',
      '            val exact: Boolean',
      '            val value: Double',
      '            when (x) {',
      '                is Long, is Int, is Short, is Byte -> { value = x.toDouble(); exact = x.toLong() in -MAX_SAFE_INTEGER..MAX_SAFE_INTEGER }',
      '                is java.math.BigInteger -> { value = x.toDouble(); exact = x.abs() <= java.math.BigInteger.valueOf(MAX_SAFE_INTEGER) }',
      '                is java.math.BigDecimal -> {',
      '                    value = x.toDouble()',
      '                    if (value.isFinite() && Math.abs(value) <= MAX_SAFE_INTEGER && java.math.BigDecimal(value).compareTo(x) != 0) {',
      '                        throw MapPageIdentifierException("The listing identifier $x has no exact JavaScript number; send it as a string.")',
      '                    }',
      '                    exact = x.abs() <= java.math.BigDecimal.valueOf(MAX_SAFE_INTEGER)',
      '                }',
      '                else -> { value = x.toDouble(); exact = value.isFinite() && Math.abs(value) <= MAX_SAFE_INTEGER }',
      '            }',
      '            if (!value.isFinite()) throw MapPageIdentifierException("The listing identifier $x is no finite number.")',
      '            if (!exact) {',
      '                throw MapPageIdentifierException(',
      '                    "The listing identifier $x is beyond 9007199254740991 either way, which JavaScript numbers cannot hold exactly; send it as a string.",',
      '                )',
      '            }',
      '            if (value == 0.0) throw MapPageIdentifierException("The listing identifier 0 is none: the map page takes no 0 and no empty text.")',
      '            return Number(value)',
      '        }',
      '',
      '        /** A text identifier: any text but the empty one, which throws MapPageIdentifierException. */',
      '        fun of(x: String): ListingId {',
      '            if (x.isEmpty()) throw MapPageIdentifierException("The listing identifier \\"\\" is none: the map page takes no 0 and no empty text.")',
      '            return Text(x)',
      '        }',
      '',
      '        /** An identifier as the page reports it in an event: a JSON number or string. */',
      '        internal fun fromJson(v: Any?): ListingId = when (v) {',
      '            is String -> Text(v)',
      '            is MapPageJson.JsonNumber -> Number(v.value)',
      '            else -> throw MapPageProtocolException("A listing identifier arrived that is neither a number nor a string.")',
      '        }',
      '    }',
      '}',
      '',
      ...doc(
        '',
        'A group of listings as an event reports it: its members in order. firstId and count are what selectCluster and spiderfy take to name it again.',
      ),
      'data class ListingGroup(val ids: List<ListingId>) {',
      '    val firstId: ListingId get() = ids.first()',
      '    val count: Int get() = ids.size',
      '}',
      '',
      '/** An identifier the map page cannot take: thrown by ListingId.of and by the builders, never a crash. */',
      'class MapPageIdentifierException(message: String) : IllegalArgumentException(message)',
      '',
      '/** An event whose name, argument count or JSON does not fit the protocol. */',
      'class MapPageProtocolException(message: String) : IllegalArgumentException(message)',
      '',
    ],
  );
}

/** MapPageEvents.kt: the events interface, and each event decoded as a value. */
function eventsSource(): string {
  // Collects the body in the order it is printed: the interface, the sealed class with its
  // subclasses, then the decoder in the companion object. Each block is opened by one push and
  // closed by a later one, so the pushes and loops cannot change places.
  const out: string[] = [
    ...doc(
      '',
      "The map page's events, typed, one method per event. Each has a body that does nothing, so implement only those you use.",
    ),
    'interface MapPageEvents {',
  ];
  // eventNames drives this loop and the two below, so a new event gets its interface method, its
  // class and its decoder branch together.
  for (const name of eventNames) {
    // The names and types are derived just as for the class fields further down; deliverTo hands
    // those fields to this method, so the two lists must match in order and type.
    const params = eventArgs(name)
      .map((a) => `${typedName(a)}: ${kotlinForm(a.form).type}`)
      .join(', ');
    // The empty braces make the method optional for an implementing host. Without them, each new
    // event would break the build of hosts that do not handle it.
    out.push(...doc('    ', eventNotes[name]), `    fun ${name}(${params}) {}`);
  }
  // Because the class is sealed, a host can use when over the events as a value without an else
  // branch, and the Kotlin compiler then reports an event that is not covered.
  out.push(
    '}',
    '',
    '/** One event of the map page, decoded: deliver it to your MapPageEvents, or keep it. */',
    'sealed class MapPageEvent {',
    '    abstract fun deliverTo(events: MapPageEvents)',
    '',
  );
  for (const name of eventNames) {
    const args = eventArgs(name);
    // An event called abc gets the nested class Abc. The decoder loop below derives the class name
    // in the same way, so a change to the naming has to be made in both places.
    const cls = upperFirst(name);
    // One list feeds both the constructor and the call in deliverTo, so a field cannot be declared
    // under one name and passed under another.
    const fields = args.map(typedName);
    // A Kotlin data class needs at least one constructor parameter, so an event without arguments
    // becomes an object. A plain object would print as its class name and a hash, which is why
    // toString is written out here; the data class gets a readable one from Kotlin.
    if (args.length === 0) {
      out.push(
        `    object ${cls} : MapPageEvent() {`,
        `        override fun deliverTo(events: MapPageEvents) = events.${name}()`,
        `        override fun toString() = "${name}"`,
        '    }',
      );
    } else {
      const params = args.map((a, i) => `val ${fields[i]}: ${kotlinForm(a.form).type}`).join(', ');
      // The fields are passed by position, in protocol order. Being a data class, two decoded
      // events with equal arguments compare equal, which helps a host that keeps events or tests
      // its handling of them.
      out.push(
        `    data class ${cls}(${params}) : MapPageEvent() {`,
        `        override fun deliverTo(events: MapPageEvents) = events.${name}(${fields.join(', ')})`,
        '    }',
      );
    }
  }
  // count is a local function, so it can read args and name. It refuses surplus arguments as well
  // as absent ones: two texts for an event of one argument throw "takes 1 arguments, not 2". In
  // these strings $n and $name are left for Kotlin to fill; TypeScript fills only a dollar sign
  // followed by braces, and only between backticks.
  out.push(
    '',
    '    companion object {',
    '        /** Decodes an event from its name and JSON-text arguments; throws MapPageProtocolException if they do not fit. */',
    '        fun decode(name: String, args: List<String>): MapPageEvent {',
    '            fun count(n: Int) {',
    '                val given = args.size',
    '                if (given != n) throw MapPageProtocolException("The event \\"$name\\" takes $n arguments, not $given.")',
    '            }',
    '            return when (name) {',
  );
  for (const name of eventNames) {
    const args = eventArgs(name);
    const cls = upperFirst(name);
    // With two arguments the text is Abc(d(args[0]), e(args[1])), where d and e are the decode
    // texts of their forms; the index is the position in the protocol. Without arguments the bare
    // name is used, since it refers to an object and cannot be called like a constructor.
    const made =
      args.length === 0
        ? cls
        : `${cls}(${args.map((a, i) => `${kotlinForm(a.form).decode}(args[${i}])`).join(', ')})`;
    // The count check stands before the constructor, so each args[i] is in range when it is read.
    // The braces make both statements one branch, whose value is the last expression, the event
    // itself.
    out.push(`                "${name}" -> { count(${args.length}); ${made} }`);
  }
  // The when is used as a value over a String, so Kotlin demands an else. An event name that these
  // bindings do not know therefore throws instead of being ignored. decodeMessage takes the
  // message apart into a name and its texts and goes through the same decode, so both bridges
  // share one set of checks.
  out.push(
    '                else -> throw MapPageProtocolException("The map page has no event \\"$name\\".")',
    '            }',
    '        }',
    '',
    '        /** Decodes one channel message, {"event": name, "args": [JSON texts]}. */',
    '        fun decodeMessage(text: String): MapPageEvent = MapPageJson.message(text).let { (name, args) -> decode(name, args) }',
    '    }',
    '}',
    '',
  );
  // The empty import list holds only as long as the types and decoders that eventForm names are in
  // this package or among Kotlin's default imports.
  return kotlinFile(
    ['The events of the map page: the interface a host implements, and each event as a value.'],
    [],
    out,
  );
}

/** MapPageBridges.kt: the two objects of addJavascriptInterface, and the message listener. */
function bridgesSource(): string {
  const out: string[] = [];
  // Each pass writes one class, and the host value doubles as the JavaScript name given in its
  // install note.
  for (const host of ['Bridge', 'DocumentBridge'] as const) {
    const cls = host === 'Bridge' ? 'MapBridge' : 'MapDocumentBridge';
    out.push(
      ...doc(
        '',
        `Install as "${host}": webView.addJavascriptInterface(${cls}(events, post), "${host}"), with post = { block -> webView.post { block() } }. Its methods run on the WebView's background thread (JavaBridge); each decodes its event there and hands the delivery to post, which by default runs it at once.`,
      ),
      `class ${cls}(private val events: MapPageEvents, private val post: (() -> Unit) -> Unit = { it() }) {`,
    );
    // Events are sorted by the host recorded in the protocol, so moving an event to the other host
    // there also moves its method to the other class.
    for (const name of eventNames.filter((n) => events[n].host === host)) {
      const names = eventArgs(name).map((a) => a.name);
      // Parameters are Strings because each argument arrives as JSON text. Decoding comes before
      // post, so an event that does not fit throws within the call from the page and nothing is
      // handed to the host. The event holds its decoded values by then, and the posted block only
      // has to deliver it.
      out.push(
        '    @JavascriptInterface',
        `    fun ${name}(${eventParams(name, 'String')}) {`,
        `        val event = MapPageEvent.decode("${name}", listOf(${names.join(', ')}))`,
        '        post { event.deliverTo(events) }',
        '    }',
      );
    }
    out.push('}', '');
  }
  // The origin check compares plain text, so pageOrigin must be spelled as WebView reports it: a
  // trailing slash or a path would make it differ and drop each message. A message without text is
  // skipped as well. One that has text but does not fit the protocol throws from decodeMessage,
  // and onPostMessage does not catch it.
  out.push(
    ...doc(
      '',
      `The recommended bridge: install with WebViewCompat.addWebMessageListener(webView, MAP_PAGE_CHANNEL, setOf(origin), listener) before the page loads; the page then posts every event to its object "${HOST_CHANNEL}" instead of calling Bridge and DocumentBridge. WebView calls it on the main thread. Messages from other frames, or from another origin than the page's, are dropped.`,
    ),
    'class MapPageMessageListener(',
    '    private val events: MapPageEvents,',
    '    /** The origin of the page, as WebView reports it ("https://appassets.androidplatform.net"). */',
    '    private val pageOrigin: String,',
    ') : WebViewCompat.WebMessageListener {',
    '    override fun onPostMessage(',
    '        view: WebView,',
    '        message: WebMessageCompat,',
    '        sourceOrigin: Uri,',
    '        isMainFrame: Boolean,',
    '        replyProxy: JavaScriptReplyProxy,',
    '    ) {',
    '        if (!isMainFrame || sourceOrigin.toString() != pageOrigin) return',
    '        val text = message.data ?: return',
    '        MapPageEvent.decodeMessage(text).deliverTo(events)',
    '    }',
    '}',
    '',
  );
  // JavascriptInterface serves the two objects, the other imports the listener. The list is kept
  // by hand, so a new Android type in the text above needs its line here.
  return kotlinFile(
    ['The ways events reach the host: the two objects of addJavascriptInterface, and the message listener.'],
    [
      'android.net.Uri',
      'android.webkit.JavascriptInterface',
      'android.webkit.WebView',
      'androidx.webkit.JavaScriptReplyProxy',
      'androidx.webkit.WebMessageCompat',
      'androidx.webkit.WebViewCompat',
    ],
    out,
  );
}

/** The Kotlin bindings, by file name in bindings/android/. */
export function kotlinFiles(): Record<string, string> {
  // The header text written by entrySource names these same six files and tells the host to copy
  // them together, so adding or renaming one means changing that text too. Each call builds the
  // texts afresh and writes nothing to disk; that is left to the caller.
  return {
    'MapPage.kt': entrySource(),
    'MapPageRecords.kt': recordsSource(),
    'MapPageEvents.kt': eventsSource(),
    'MapPageBridges.kt': bridgesSource(),
    'MapPageCommands.kt': kotlinCommandsSource(),
    'MapPageJson.kt': kotlinJsonSource(),
  };
}

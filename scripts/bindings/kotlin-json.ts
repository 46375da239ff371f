// MapPageJson.kt of the Kotlin bindings: a reader of the JSON that the page writes, so that the
// bindings need no library.
import { kotlinFile } from './kotlin-file';

/** The Kotlin JSON reader and writer that the bindings carry. */
const KOTLIN_JSON = `/** The JSON the page writes, read without a library; a text that does not fit throws MapPageProtocolException. */
object MapPageJson {
    fun camera(text: String): CameraPosition = Reader(text).whole { cameraOf(it) }
    fun bounds(text: String): VisibleBounds = Reader(text).whole { boundsOf(it) }
    fun group(text: String): ListingGroup = Reader(text).whole { value ->
        val ids = listOf(value, "identifiers").map { ListingId.fromJson(it) }
        if (ids.isEmpty()) throw MapPageProtocolException("A group of listings arrived without a member.")
        ListingGroup(ids)
    }
    fun outline(text: String): List<GeoPoint> = Reader(text).whole { value -> listOf(value, "outline").map { pointOf(it) } }

    /** One channel message {"event": name, "args": [JSON texts]} as its name and texts. */
    fun message(text: String): Pair<String, List<String>> = Reader(text).whole { value ->
        val o = objectOf(value, "message")
        val name = o["event"] as? String ?: throw MapPageProtocolException("A message arrived without its event name.")
        val args = listOf(o["args"], "message arguments").map {
            it as? String ?: throw MapPageProtocolException("A message argument of \\"$name\\" is no text.")
        }
        name to args
    }

    /** A JSON string literal of the text, plain ASCII: the command builders' quoting, which JSON reads alike. */
    fun string(text: String): String = MapPageCommands.jsString(text)

    private fun objectOf(v: Any?, what: String): Map<*, *> =
        v as? Map<*, *> ?: throw MapPageProtocolException("The $what is no JSON object.")
    private fun listOf(v: Any?, what: String): List<*> =
        v as? List<*> ?: throw MapPageProtocolException("The $what is no JSON array.")
    private fun number(o: Map<*, *>, key: String): Double =
        (o[key] as? JsonNumber)?.value ?: throw MapPageProtocolException("The member \\"$key\\" is missing or no number.")
    private fun pointOf(v: Any?): GeoPoint = objectOf(v, "point").let { GeoPoint(number(it, "latitude"), number(it, "longitude")) }
    private fun cameraOf(v: Any?): CameraPosition =
        objectOf(v, "camera").let { CameraPosition(pointOf(it["center"]), number(it, "zoom")) }
    private fun boundsOf(v: Any?): VisibleBounds =
        objectOf(v, "bounds").let { VisibleBounds(pointOf(it["southWest"]), pointOf(it["northEast"])) }

    /** A JSON number as written, kept with its value. */
    class JsonNumber(val text: String, val value: Double)

    private class Reader(private val text: String) {
        private var at = 0

        fun <T> whole(make: (Any?) -> T): T {
            val value = value()
            space()
            if (at != text.length) fail("text after the value")
            return make(value)
        }

        private fun fail(what: String): Nothing = throw MapPageProtocolException("The JSON text is malformed at character $at: $what.")

        private fun space() {
            while (at < text.length && text[at] in " \\t\\n\\r") at++
        }

        private fun value(): Any? {
            space()
            if (at >= text.length) fail("no value")
            return when (val c = text[at]) {
                '{' -> obj()
                '[' -> arr()
                '"' -> str()
                't' -> word("true", true)
                'f' -> word("false", false)
                'n' -> word("null", null)
                else -> if (c == '-' || c in '0'..'9') num() else fail("no value")
            }
        }

        private fun word(w: String, v: Any?): Any? {
            if (!text.startsWith(w, at)) fail("no value")
            at += w.length
            return v
        }

        private fun obj(): Map<String, Any?> {
            val out = LinkedHashMap<String, Any?>()
            at++
            space()
            if (text.getOrNull(at) == '}') { at++; return out }
            while (true) {
                space()
                if (text.getOrNull(at) != '"') fail("no member name")
                val key = str()
                space()
                if (text.getOrNull(at) != ':') fail("no colon")
                at++
                out[key] = value()
                space()
                when (text.getOrNull(at)) {
                    ',' -> at++
                    '}' -> { at++; return out }
                    else -> fail("no comma or closing brace")
                }
            }
        }

        private fun arr(): List<Any?> {
            val out = ArrayList<Any?>()
            at++
            space()
            if (text.getOrNull(at) == ']') { at++; return out }
            while (true) {
                out.add(value())
                space()
                when (text.getOrNull(at)) {
                    ',' -> at++
                    ']' -> { at++; return out }
                    else -> fail("no comma or closing bracket")
                }
            }
        }

        private fun str(): String {
            val out = StringBuilder()
            at++
            while (true) {
                if (at >= text.length) fail("an unterminated string")
                val c = text[at++]
                when {
                    c == '"' -> return out.toString()
                    c == '\\\\' -> {
                        when (val e = text.getOrNull(at++)) {
                            '"', '\\\\', '/' -> out.append(e)
                            'b' -> out.append('\\b')
                            'f' -> out.append('\\u000c')
                            'n' -> out.append('\\n')
                            'r' -> out.append('\\r')
                            't' -> out.append('\\t')
                            'u' -> {
                                val hex = text.substring(at, minOf(at + 4, text.length))
                                val code = if (hex.length == 4) hex.toIntOrNull(16) else null
                                out.append((code ?: fail("a bad escape")).toChar())
                                at += 4
                            }
                            else -> fail("a bad escape")
                        }
                    }
                    c < ' ' -> fail("a control character in a string")
                    else -> out.append(c)
                }
            }
        }

        private fun num(): JsonNumber {
            val m = NUMBER.find(text, at)?.takeIf { it.range.first == at } ?: fail("a bad number")
            at = m.range.last + 1
            return JsonNumber(m.value, m.value.toDouble())
        }

        companion object {
            private val NUMBER = Regex("-?(?:0|[1-9][0-9]*)(?:\\\\.[0-9]+)?(?:[eE][+-]?[0-9]+)?")
        }
    }
}`;

export function kotlinJsonSource(): string {
  return kotlinFile(['The JSON that the page writes, read without a library.'], [], [KOTLIN_JSON, '']);
}

// Prints the command texts that the generated builders make, one per line, for the browser test to
// evaluate in the page. Standard input gives texts as hex UTF-16 units, two lines per case: a listing
// identifier, then the JSON text of an addMarkers call holding it.
import mappage.MapPageCommands as C

fun unhex(line: String): String = line.chunked(4).map { it.toInt(16).toChar() }.joinToString("")

fun main() {
    val lines = generateSequence(::readlnOrNull).toList()
    for (i in 0 until lines.size / 2) {
        val id = unhex(lines[2 * i])
        val markers = unhex(lines[2 * i + 1])
        println(C.addMarkers(markers))
        println(C.selectCluster(id, 1))
        println(C.spiderfy(id, 2))
    }
    // Numbers against string identifiers, whole and fractional numbers, optional and boolean arguments.
    println(C.selectCluster(101, 1))
    println(C.selectCluster("101", 1))
    println(C.selectCluster(9007199254740991L, 1))
    println(C.selectCluster(-2.5, 1))
    println(C.centerSelectedCluster(10, 20.5))
    println(C.centerSelectedCluster())
    println(C.centerSelectedCluster(null, 4))
    println(C.setZoom(13, true))
    println(C.setZoom(1.0E-7, false))
    println(C.updateLocationMarker(55.75f, 37.62, 30))
    println(C.setMaxZoom(Double.NaN))
    println(C.move("{\"center\":{\"latitude\":55.7,\"longitude\":37.6}}", false))
    println(C.removeMarkers())
    // A number identifier that JavaScript cannot hold exactly is refused, not rounded.
    try {
        println(C.selectCluster(9007199254740993L, 1))
    } catch (e: IllegalArgumentException) {
        println("// refused: ${e.message}")
    }
}

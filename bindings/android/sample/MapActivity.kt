// A minimal Android host of both pages, written as the Android guide says, with the bindings of
// bindings/android/ (package mappage): the map page served from the app's assets by WebViewAssetLoader
// with the tile server in its address, the WebMessageListener bridge (the JavascriptInterface objects
// where WebView lacks it), typed events and built commands; and the chat page filled by ChatPage and
// loaded with its own scheme and script host as base address. Copy what you need; the names of your app replace the example values.
package mappage.sample

import android.app.Activity
import android.graphics.Color
import android.net.Uri
import android.os.Bundle
import android.view.View
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView
import android.webkit.WebViewClient
import androidx.webkit.WebViewAssetLoader
import mappage.CameraPosition
import mappage.ListingGroup
import mappage.MapPageCommands
import mappage.MapPageEvents
import mappage.MapPageHost
import mappage.MapPageMarkers
import mappage.VisibleBounds

/** The origin WebViewAssetLoader serves the assets under; also the message listener's one allowed origin. */
const val ASSET_ORIGIN = "https://appassets.androidplatform.net"

/** A web view set up as both pages need it: scripts on, transparent, no page zoom, no text zoom, no bounce. */
fun pageWebView(activity: Activity): WebView {
    val webView = WebView(activity)
    webView.settings.javaScriptEnabled = true
    webView.settings.setSupportZoom(false)
    webView.settings.builtInZoomControls = false
    webView.settings.textZoom = 100
    webView.setBackgroundColor(Color.TRANSPARENT)
    webView.overScrollMode = View.OVER_SCROLL_NEVER
    return webView
}

/** Serves the assets at ASSET_ORIGIN/assets/ and lets nothing but the page's own address load. */
class AssetClient(activity: Activity, private val pageAddress: String) : WebViewClient() {
    private val loader = WebViewAssetLoader.Builder()
        .addPathHandler("/assets/", WebViewAssetLoader.AssetsPathHandler(activity))
        .build()

    override fun shouldInterceptRequest(view: WebView, request: WebResourceRequest): WebResourceResponse? =
        loader.shouldInterceptRequest(request.url)

    override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean =
        request.url.toString() != pageAddress
}

/** The map screen: the map page over your listings. */
class MapActivity : Activity(), MapPageEvents {
    private lateinit var webView: WebView

    /** The map page's address, with your tile server in it (the public OpenStreetMap servers are not for apps). */
    fun mapPageAddress(): String = Uri.parse("$ASSET_ORIGIN/assets/map_page/index.html").buildUpon()
        .appendQueryParameter("tiles", "https://tiles.example.com/{z}/{x}/{y}.png")
        .appendQueryParameter("tileAttribution", "© Example Maps")
        .appendQueryParameter("tileMaxZoom", "19")
        .build().toString()

    override fun onCreate(savedInstanceState: Bundle?) {
        super.onCreate(savedInstanceState)
        webView = pageWebView(this)
        val address = mapPageAddress()
        webView.webViewClient = AssetClient(this, address)
        // Before the page loads: the message listener for the assets' origin, or the two objects.
        MapPageHost.install(webView, this, ASSET_ORIGIN)
        setContentView(webView)
        webView.loadUrl(address)
    }

    /** Sends one command; on the main thread, as every event of the bridges arrives there. */
    private fun send(command: String) = webView.evaluateJavascript(command, null)

    override fun documentReady() {
        send(MapPageCommands.initialize("""{"latitude":55.75,"longitude":37.62,"zoom":12,"maxZoom":18,"minZoom":3}"""))
    }

    override fun mapReady() {
        val markers = MapPageMarkers()
            .add(55.751, 37.618, 101L)
            .add(55.752, 37.62, "flat-7")
        send(MapPageCommands.addMarkers(markers.toJson()))
        send(MapPageCommands.enableSpiderfy())
    }

    override fun cameraPositionChanged(camera: CameraPosition, bounds: VisibleBounds) {
        // Load the listings of `bounds` from your service here.
    }

    override fun clusterSelected(group: ListingGroup) {
        // Paddings are dp: the page's CSS pixels.
        send(MapPageCommands.centerSelectedCluster(16, 16, 16, 200))
    }
}

/** The chat screen: the chat page filled with your values and loaded with their scheme and script host. */
class ChatActivity : Activity() {
    override fun onCreate(savedInstanceState: Bundle?) {
        super.onCreate(savedInstanceState)
        val webView = pageWebView(this)
        setContentView(webView)
        val template = assets.open("mivo/mivo.html").bufferedReader().use { it.readText() }
        val values = ChatValues(
            backgroundColor = "F4F1EA",
            scheme = "https:",
            scriptHost = "chat.example.com",
            host = "chat.example.com",
            port = "443",
            protocol = "wss",
            token = "token-from-your-login",
            cityId = "3112",
        )
        // A value outside its rule throws ChatFillException, naming each: show your error screen then.
        val page = ChatPage.fill(template, values)
        webView.loadDataWithBaseURL("${values.scheme}//${values.scriptHost}/", page, "text/html", "utf-8", null)
    }
}

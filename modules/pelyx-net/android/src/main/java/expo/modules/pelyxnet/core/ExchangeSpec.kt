// One HTTP exchange as the JavaScript side describes it, checked before anything is sent.
package expo.modules.pelyxnet.core

/** Per-request time-outs in milliseconds; 0 waits without limit (as the HTTP client reads it). */
data class Timeouts(val connectMs: Long, val sendMs: Long, val receiveMs: Long)

class ExchangeSpec(
  val url: String,
  val method: String,
  val headers: List<Pair<String, String>>,
  /** Null for a request without a body. */
  val body: ByteArray?,
  val timeouts: Timeouts,
  /** The loopback proxy to tunnel `https` through; null for a direct exchange. */
  val proxy: ProxySetting?,
) {
  companion object {
    private val METHODS = setOf("GET", "POST", "PUT", "DELETE", "PATCH")
    private val NEEDS_BODY = setOf("POST", "PUT", "PATCH")
    /** Longer than any time-out the app sets; beyond it a value is a mistake. */
    const val MAX_TIMEOUT_MS = 10 * 60_000L
    private val TOKEN = Regex("^[!#$%&'*+.^_`|~0-9A-Za-z-]+$")

    private fun timeout(options: Map<String, Any?>, key: String): Long {
      val v = options[key] as? Number ?: throw IllegalArgumentException("$key missing")
      val d = v.toDouble()
      require(!d.isNaN() && d >= 0 && d <= MAX_TIMEOUT_MS) { "$key out of range: $v" }
      return d.toLong()
    }

    private fun headers(raw: Any?): List<Pair<String, String>> {
      if (raw == null) return emptyList()
      require(raw is List<*>) { "headers must be a list of pairs" }
      return raw.map { pair ->
        require(pair is List<*> && pair.size == 2) { "headers must be a list of pairs" }
        val (name, value) = pair
        require(name is String && value is String) { "header names and values must be texts" }
        require(TOKEN.matches(name)) { "bad header name: $name" }
        require(value.none { it == '\r' || it == '\n' || it == '\u0000' }) { "header $name holds a line break" }
        name to value
      }
    }

    private fun body(options: Map<String, Any?>, method: String): ByteArray? {
      val text = options["body"] as? String
      val base64 = options["bodyBase64"] as? String
      require(text == null || base64 == null) { "give body or bodyBase64, not both" }
      val bytes = text?.toByteArray(Charsets.UTF_8)
        ?: base64?.let { runCatching { Base64Bytes.decode(it) }.getOrElse { throw IllegalArgumentException("bodyBase64 is not Base64") } }
      if (method == "GET") {
        require(bytes == null || bytes.isEmpty()) { "a GET request carries no body" }
        return null
      }
      // The client refuses a POST, PUT or PATCH without a body; an empty one means the same.
      return bytes ?: if (method in NEEDS_BODY) ByteArray(0) else null
    }

    /** Reads the options of `request`; throws IllegalArgumentException with a readable message. */
    fun parse(options: Map<String, Any?>): ExchangeSpec {
      val url = options["url"] as? String ?: throw IllegalArgumentException("url missing")
      require(Regex("^https?://[^/?#\\s]+", RegexOption.IGNORE_CASE).containsMatchIn(url)) { "not an absolute http(s) address: $url" }
      val method = (options["method"] as? String ?: "GET").uppercase()
      require(method in METHODS) { "unsupported method: $method" }
      val port = options["proxyPort"] as? Number
      val authorization = options["proxyAuthorization"] as? String
      require((port == null) == (authorization == null)) { "proxyPort and proxyAuthorization go together" }
      return ExchangeSpec(
        url = url,
        method = method,
        headers = headers(options["headers"]),
        body = body(options, method),
        timeouts = Timeouts(timeout(options, "connectTimeoutMs"), timeout(options, "sendTimeoutMs"), timeout(options, "receiveTimeoutMs")),
        proxy = port?.let { p ->
          require(p.toDouble() % 1.0 == 0.0) { "proxyPort must be whole: $p" }
          ProxySetting(p.toInt(), authorization!!)
        },
      )
    }
  }
}

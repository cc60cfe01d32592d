// Reading the options of one exchange: what is sent, and the clear refusals of bad input.
package expo.modules.pelyxnet.core

import expo.modules.pelyxnet.testkit.expectEquals
import expo.modules.pelyxnet.testkit.expectThrows
import expo.modules.pelyxnet.testkit.expectTrue
import expo.modules.pelyxnet.testkit.suite
import java.util.Base64
import kotlin.random.Random

private fun options(vararg extra: Pair<String, Any?>): Map<String, Any?> = mapOf(
  "url" to "https://api.example.com/p",
  "method" to "POST",
  "headers" to listOf(listOf("Content-Type", "application/json; charset=utf-8")),
  "body" to "h,b",
  // JavaScript numbers arrive as doubles.
  "connectTimeoutMs" to 10_000.0,
  "sendTimeoutMs" to 15_000.0,
  "receiveTimeoutMs" to 20_000.0,
) + extra

fun main() = suite("exchange options") {
  test("a proxied POST keeps its headers in order, its body as UTF-8 and its three time-outs apart") {
    val spec = ExchangeSpec.parse(options(
      "headers" to listOf(listOf("b", "2"), listOf("a", "1")),
      "body" to "头,b",
      "proxyPort" to 4321.0,
      "proxyAuthorization" to "Basic x",
    ))
    expectEquals("POST", spec.method)
    expectEquals(listOf("b" to "2", "a" to "1"), spec.headers, "headers")
    expectEquals("头,b", spec.body?.toString(Charsets.UTF_8), "body")
    expectEquals(Timeouts(10_000, 15_000, 20_000), spec.timeouts, "time-outs")
    expectEquals(ProxySetting(4321, "Basic x"), spec.proxy, "proxy")
  }

  test("bodies by method: none on GET, an empty one where the client demands one, Base64 bytes as given") {
    expectEquals(null, ExchangeSpec.parse(options("method" to "get", "body" to null)).body, "GET")
    expectEquals(0, ExchangeSpec.parse(options("body" to null)).body?.size, "POST without body")
    expectEquals(null, ExchangeSpec.parse(options("method" to "DELETE", "body" to null)).body, "DELETE without body")
    val bytes = ExchangeSpec.parse(options("body" to null, "bodyBase64" to "AP8=")).body!!
    expectTrue(bytes.contentEquals(byteArrayOf(0, -1)), "Base64 body")
    expectEquals(null, ExchangeSpec.parse(options()).proxy, "no proxy: direct")
  }

  test("bad options are refused with a message naming the fault") {
    for ((extra, words) in listOf(
      ("url" to "/relative") to "absolute",
      ("url" to "ftp://x/") to "absolute",
      ("url" to null) to "url missing",
      ("method" to "TRACE") to "unsupported method",
      ("headers" to listOf(listOf("X-A", "1\r\nX-Evil: 2"))) to "line break",
      ("headers" to listOf(listOf("Bad Name", "1"))) to "bad header name",
      ("headers" to listOf(listOf("only-one"))) to "pairs",
      ("headers" to "X-A: 1") to "pairs",
      ("connectTimeoutMs" to -1.0) to "connectTimeoutMs out of range",
      ("receiveTimeoutMs" to Double.NaN) to "receiveTimeoutMs out of range",
      ("sendTimeoutMs" to null) to "sendTimeoutMs missing",
      ("bodyBase64" to "AA==") to "not both",
      ("proxyPort" to 4321.0) to "go together",
      ("proxyAuthorization" to "Basic x") to "go together",
    )) {
      val e = expectThrows<IllegalArgumentException>("$extra") { ExchangeSpec.parse(options(extra)) }
      expectTrue(e.message?.contains(words) == true, "$extra: message <${e.message}> names <$words>")
    }
    expectThrows<IllegalArgumentException>("GET with a body") { ExchangeSpec.parse(options("method" to "GET")) }
    expectThrows<IllegalArgumentException>("fractional port") {
      ExchangeSpec.parse(options("proxyPort" to 4321.5, "proxyAuthorization" to "Basic x"))
    }
  }

  test("Base64 bodies decode as the JDK's decoder does, padded or not, and other text is refused") {
    val random = Random(24)
    for (size in 0..300) {
      val bytes = random.nextBytes(size)
      val padded = Base64.getEncoder().encodeToString(bytes)
      expectTrue(Base64Bytes.decode(padded).contentEquals(bytes), "$size bytes, padded")
      expectTrue(Base64Bytes.decode(padded.trimEnd('=')).contentEquals(bytes), "$size bytes, unpadded")
    }
    for (bad in listOf("A", "AAAAA", "A=8=", "AP=8", "====", "AP8==", "A P8", "AP8-", "AP8_", "ÀP8=")) {
      expectThrows<IllegalArgumentException>("<$bad>") { Base64Bytes.decode(bad) }
    }
  }
}

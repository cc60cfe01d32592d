// Which requests tunnel, and the Proxy-Authorization each CONNECT carries.
package expo.modules.pelyxnet.core

import expo.modules.pelyxnet.testkit.expectEquals
import expo.modules.pelyxnet.testkit.expectThrows
import expo.modules.pelyxnet.testkit.expectTrue
import expo.modules.pelyxnet.testkit.suite
import java.net.InetSocketAddress
import java.net.Proxy
import java.net.URI

fun main() = suite("proxy routing") {
  test("only https goes through the loopback proxy; plain http and odd schemes go direct") {
    val selector = LoopbackProxySelector(4321)
    for ((uri, tunnelled) in listOf(
      "https://api.example.com/x" to true,
      "HTTPS://api.example.com:8443/" to true,
      "http://api.example.com/x" to false,
      "ws://api.example.com/" to false,
      "http://127.0.0.1:4321/" to false,
    )) {
      val chosen = selector.select(URI(uri))
      expectEquals(1, chosen.size, "$uri: one choice")
      if (tunnelled) {
        val proxy = chosen[0]
        expectEquals(Proxy.Type.HTTP, proxy.type(), "$uri: proxy type")
        val address = proxy.address() as InetSocketAddress
        expectEquals("127.0.0.1", address.address?.hostAddress, "$uri: proxy host (already resolved)")
        expectEquals(4321, address.port, "$uri: proxy port")
      } else {
        expectEquals(Proxy.NO_PROXY, chosen[0], "$uri: direct")
      }
    }
    expectEquals(listOf(Proxy.NO_PROXY), selector.select(null), "no address: direct")
  }

  test("the header is added once, before the proxy asks; a repeated ask ends instead of looping") {
    val setting = ProxySetting(4321, "Basic cGVseXg6c2VjcmV0")
    expectEquals("Basic cGVseXg6c2VjcmV0", ProxyRouting.authorizationToAdd(null, setting), "first CONNECT")
    expectEquals(null, ProxyRouting.authorizationToAdd("Basic cGVseXg6c2VjcmV0", setting), "already sent")
    expectEquals(null, ProxyRouting.authorizationToAdd("Basic other", setting), "another value already sent")
  }

  test("a setting with a bad port or a header-breaking secret is refused, and the secret never prints") {
    for ((port, auth) in listOf(0 to "Basic x", 65536 to "Basic x", -1 to "Basic x", 80 to "", 80 to "Basic x\r\nX-Evil: 1", 80 to "Basic x\n")) {
      expectThrows<IllegalArgumentException>("port $port, authorization ${auth.length} chars") { ProxySetting(port, auth) }
    }
    val text = ProxySetting(80, "Basic topsecret").toString()
    expectTrue(!text.contains("topsecret") && text.contains("80"), "toString hides the secret: $text")
  }
}

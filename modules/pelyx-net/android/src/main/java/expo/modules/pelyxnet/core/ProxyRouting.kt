// Which requests go through the loopback proxy, and the credentials they carry there.
package expo.modules.pelyxnet.core

import java.io.IOException
import java.net.InetAddress
import java.net.InetSocketAddress
import java.net.Proxy
import java.net.ProxySelector
import java.net.SocketAddress
import java.net.URI

/** The loopback proxy of the current start: its port and the full `Proxy-Authorization` value. */
data class ProxySetting(val port: Int, val authorization: String) {
  init {
    require(port in 1..65535) { "proxy port out of range: $port" }
    require(authorization.isNotBlank()) { "empty proxy authorization" }
    // The value goes into a header line: a line break would let it add headers of its own.
    require(authorization.none { it == '\r' || it == '\n' || it == '\u0000' }) { "proxy authorization holds a line break" }
  }

  // The secret never appears in logs or error texts.
  override fun toString(): String = "ProxySetting(port=$port)"
}

object ProxyRouting {
  const val AUTHORIZATION_HEADER = "Proxy-Authorization"

  /** The loopback proxy speaks only CONNECT, so only TLS traffic can be tunnelled through it. */
  fun tunnels(scheme: String?): Boolean = scheme.equals("https", ignoreCase = true)

  /**
   * The `Proxy-Authorization` value to add to a CONNECT request that already carries [existing].
   * Null once the header is there: the proxy never asks for it, so a second ask must end rather
   * than loop.
   */
  fun authorizationToAdd(existing: String?, setting: ProxySetting): String? =
    if (existing == null) setting.authorization else null
}

/** Sends `https` through the loopback proxy and everything else direct. */
class LoopbackProxySelector(port: Int) : ProxySelector() {
  private val proxy = Proxy(Proxy.Type.HTTP, InetSocketAddress(LOOPBACK, port))

  override fun select(uri: URI?): List<Proxy> =
    if (ProxyRouting.tunnels(uri?.scheme)) listOf(proxy) else listOf(Proxy.NO_PROXY)

  override fun connectFailed(uri: URI?, sa: SocketAddress?, ioe: IOException?) {
    // The proxy restarts itself on a new port; the app then installs a new selector.
  }

  private companion object {
    // A literal address: choosing the proxy must not wait for a name lookup.
    val LOOPBACK: InetAddress = InetAddress.getByAddress("localhost", byteArrayOf(127, 0, 0, 1))
  }
}

// Host-name resolution for the proxy: IPv4 addresses only, within a time limit.
package expo.modules.pelyxnet.core

import java.net.Inet4Address
import java.net.InetAddress

object Ipv4 {
  /** A lookup that has not answered by then is given up (the proxy then connects by name). */
  const val RESOLVE_TIMEOUT_MS = 5_000L

  /** The distinct IPv4 addresses among [addresses], as text, in the system's order. */
  fun only(addresses: Array<InetAddress>): List<String> =
    addresses.filterIsInstance<Inet4Address>().mapNotNull { it.hostAddress }.distinct()

  /** A host name fit to hand to the system resolver; null when it is not one. */
  fun checkedHost(host: String): String? {
    val h = host.trim()
    if (h.isEmpty() || h.length > 253) return null
    if (h.any { it.isWhitespace() || it == '/' || it == '\u0000' }) return null
    return h
  }
}

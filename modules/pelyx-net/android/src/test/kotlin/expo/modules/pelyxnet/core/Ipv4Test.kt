// The IPv4 filter of host lookups and the host-name check before a lookup.
package expo.modules.pelyxnet.core

import expo.modules.pelyxnet.testkit.expectEquals
import expo.modules.pelyxnet.testkit.suite
import java.net.InetAddress

private fun v4(a: Int, b: Int, c: Int, d: Int) = InetAddress.getByAddress("h", byteArrayOf(a.toByte(), b.toByte(), c.toByte(), d.toByte()))
private fun v6(last: Int) = InetAddress.getByAddress("h", ByteArray(16).also { it[0] = 0x20; it[1] = 0x01; it[15] = last.toByte() })

fun main() = suite("ipv4") {
  test("keeps the IPv4 addresses in the system's order, once each, and drops IPv6") {
    val found = arrayOf(v6(1), v4(10, 0, 0, 2), v4(192, 168, 1, 200), v6(2), v4(10, 0, 0, 2))
    expectEquals(listOf("10.0.0.2", "192.168.1.200"), Ipv4.only(found))
  }

  test("a name that resolves only to IPv6 gives nothing (the proxy then connects by name)") {
    expectEquals(emptyList<String>(), Ipv4.only(arrayOf(v6(1), v6(2))))
    expectEquals(emptyList<String>(), Ipv4.only(emptyArray()))
  }

  test("a literal address resolves to itself through the system resolver") {
    expectEquals(listOf("127.0.0.1"), Ipv4.only(InetAddress.getAllByName("127.0.0.1")))
  }

  test("host names are checked before they reach the resolver") {
    for ((host, want) in listOf(
      "api.example.com" to "api.example.com",
      "  api.example.com " to "api.example.com",
      "" to null,
      "   " to null,
      "a b.com" to null,
      "a.com/x" to null,
      "x".repeat(254) to null,
    )) expectEquals(want, Ipv4.checkedHost(host), "host <${host.take(20)}>")
  }
}

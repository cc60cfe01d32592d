// The relay against a direct loopback copy on the JVM: bulk throughput, and the time from
// connecting to a first echo. Both sides run in this one process, rounds interleaved, best
// (or median) of each, so that the ratio holds on a noisy machine. Run by `npm run bench`.
package expo.modules.pelyxnet.relay

import expo.modules.pelyxnet.core.relay.Relay
import expo.modules.pelyxnet.core.relay.TunnelAsker
import expo.modules.pelyxnet.core.relay.TunnelPlan
import java.io.DataInputStream
import java.io.DataOutputStream
import java.net.Socket

private const val BULK_BYTES = 64L * 1024 * 1024
private const val ROUNDS = 9
private const val PINGS = 300

/** Reads an 8-byte length, then that many bytes (and answers "k"); a length of 0 echoes one byte. */
private fun sink(): TestServer = TestServer { s ->
  s.tcpNoDelay = true
  val input = DataInputStream(s.getInputStream())
  val want = input.readLong()
  if (want == 0L) {
    s.getOutputStream().write(input.read())
    return@TestServer
  }
  val buf = ByteArray(64 * 1024)
  var got = 0L
  while (got < want) {
    val n = input.read(buf)
    if (n < 0) return@TestServer
    got += n
  }
  s.getOutputStream().write('k'.code)
}

private class Route(val port: Int, val head: ByteArray?)

private fun open(route: Route): Socket {
  val s = Socket(LOCAL_1, route.port)
  s.tcpNoDelay = true
  val head = route.head ?: return s
  s.getOutputStream().write(head)
  val answer = readExactly(s, ESTABLISHED.length)
  check(latin1(answer) == ESTABLISHED) { "the relay said ${latin1(answer)}" }
  return s
}

/** Milliseconds to push `bytes` through `route` and hear that they all arrived. */
private fun bulk(route: Route, bytes: Long): Double {
  open(route).use { s ->
    val out = DataOutputStream(s.getOutputStream())
    val chunk = ByteArray(64 * 1024) { 7 }
    val start = System.nanoTime()
    out.writeLong(bytes)
    var sent = 0L
    while (sent < bytes) {
      out.write(chunk)
      sent += chunk.size
    }
    out.flush()
    check(s.getInputStream().read() == 'k'.code) { "the sink did not confirm" }
    return (System.nanoTime() - start) / 1e6
  }
}

/** Milliseconds from connecting (and the tunnel's set-up) to the echo of one byte. */
private fun ping(route: Route): Double {
  val start = System.nanoTime()
  open(route).use { s ->
    val out = DataOutputStream(s.getOutputStream())
    out.writeLong(0)
    out.write('p'.code)
    out.flush()
    check(s.getInputStream().read() == 'p'.code) { "no echo" }
  }
  return (System.nanoTime() - start) / 1e6
}

fun main() {
  val target = sink()
  lateinit var relay: Relay
  // Answered at once, in-process: this measures the copying, not the app's decision.
  relay = Relay(TunnelAsker { id, _ -> relay.answer(id, TunnelPlan(target.port, listOf("127.0.0.1"))) })
  val relayPort = startAndWait(relay)
  try {
    val direct = Route(target.port, null)
    val relayed = Route(relayPort, connectHead("127.0.0.1:${target.port}"))
    repeat(3) { bulk(direct, BULK_BYTES / 4); bulk(relayed, BULK_BYTES / 4) } // warm-up
    var bestDirect = Double.MAX_VALUE
    var bestRelay = Double.MAX_VALUE
    repeat(ROUNDS) {
      bestDirect = minOf(bestDirect, bulk(direct, BULK_BYTES))
      bestRelay = minOf(bestRelay, bulk(relayed, BULK_BYTES))
    }
    fun rate(ms: Double) = "%.0f MB/s".format(BULK_BYTES / 1e6 / (ms / 1000))
    println(
      "relay throughput (JVM): relay/direct = %.2f  (relay %s, direct %s; best of %d rounds of %d MB)"
        .format(bestDirect / bestRelay, rate(bestRelay), rate(bestDirect), ROUNDS, BULK_BYTES / 1024 / 1024),
    )

    val directPings = DoubleArray(PINGS)
    val relayPings = DoubleArray(PINGS)
    for (i in 0 until PINGS) {
      directPings[i] = ping(direct)
      relayPings[i] = ping(relayed)
    }
    directPings.sort()
    relayPings.sort()
    val d = directPings[PINGS / 2]
    val r = relayPings[PINGS / 2]
    println(
      "relay connect + first echo (JVM, answer in-process): relay/direct = %.2f  (relay %.0f µs, direct %.0f µs, medians of %d)"
        .format(r / d, r * 1000, d * 1000, PINGS),
    )
  } finally {
    stopAndWait(relay)
    target.close()
  }
}

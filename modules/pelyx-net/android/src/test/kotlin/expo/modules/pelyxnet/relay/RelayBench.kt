// The relay against a direct loopback copy on the JVM, both ways: upload (client → server) and
// download (server → client, the main traffic), and the time from connecting to a first echo.
// Both paths run in this one process, rounds interleaved in pairs; each figure is the median of
// the rounds' ratios, so that it holds on a noisy machine. Run by `npm run bench`.
package expo.modules.pelyxnet.relay

import expo.modules.pelyxnet.core.relay.Relay
import expo.modules.pelyxnet.core.relay.TunnelAsker
import expo.modules.pelyxnet.core.relay.TunnelPlan
import java.io.DataInputStream
import java.io.DataOutputStream
import java.net.Socket

/** Long enough that both paths run at their steady rate, past the connections' start. */
private const val BULK_BYTES = 128L * 1024 * 1024
private const val ROUNDS = 9
private const val PINGS = 300
private const val GOAL = 0.8
private const val CHUNK = 64 * 1024

private const val UPLOAD = 'u'.code
private const val DOWNLOAD = 'd'.code
private const val PING = 'p'.code

/**
 * Reads a kind and an 8-byte length. Upload: takes that many bytes and answers "k". Download:
 * sends that many bytes. Ping: echoes one byte.
 */
private fun sink(): TestServer = TestServer { s ->
  s.tcpNoDelay = true
  val input = DataInputStream(s.getInputStream())
  val output = s.getOutputStream()
  val kind = input.read()
  val want = input.readLong()
  val buf = ByteArray(CHUNK) { 7 }
  when (kind) {
    PING -> output.write(input.read())
    UPLOAD -> {
      var got = 0L
      while (got < want) {
        val n = input.read(buf)
        if (n < 0) return@TestServer
        got += n
      }
      output.write('k'.code)
    }
    DOWNLOAD -> {
      var sent = 0L
      while (sent < want) {
        val n = minOf(CHUNK.toLong(), want - sent).toInt()
        output.write(buf, 0, n)
        sent += n
      }
      output.flush()
      input.read() // the client's end
    }
  }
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
private fun upload(route: Route, bytes: Long): Double {
  open(route).use { s ->
    val out = DataOutputStream(s.getOutputStream())
    val chunk = ByteArray(CHUNK) { 7 }
    val start = System.nanoTime()
    out.write(UPLOAD)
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

/** Milliseconds from asking for `bytes` through `route` to having them all. */
private fun download(route: Route, bytes: Long): Double {
  open(route).use { s ->
    val out = DataOutputStream(s.getOutputStream())
    val input = s.getInputStream()
    val buf = ByteArray(CHUNK)
    val start = System.nanoTime()
    out.write(DOWNLOAD)
    out.writeLong(bytes)
    out.flush()
    var got = 0L
    while (got < bytes) {
      val n = input.read(buf)
      check(n >= 0) { "the download ended after $got bytes" }
      got += n
    }
    val ms = (System.nanoTime() - start) / 1e6
    s.shutdownOutput()
    return ms
  }
}

/** Milliseconds from connecting (and the tunnel's set-up) to the echo of one byte. */
private fun ping(route: Route): Double {
  val start = System.nanoTime()
  open(route).use { s ->
    val out = DataOutputStream(s.getOutputStream())
    out.write(PING)
    out.writeLong(0)
    out.write('p'.code)
    out.flush()
    check(s.getInputStream().read() == 'p'.code) { "no echo" }
  }
  return (System.nanoTime() - start) / 1e6
}

private fun median(values: DoubleArray): Double = values.sorted().let { it[it.size / 2] }

/** Interleaved rounds of one direction; prints the median ratio of throughput against the goal. */
private fun throughput(name: String, direct: Route, relayed: Route, move: (Route, Long) -> Double) {
  repeat(3) { move(direct, BULK_BYTES / 4); move(relayed, BULK_BYTES / 4) } // warm-up
  val directMs = DoubleArray(ROUNDS)
  val relayMs = DoubleArray(ROUNDS)
  val ratios = DoubleArray(ROUNDS)
  for (i in 0 until ROUNDS) {
    // Which goes first alternates, so that neither always meets a warmer machine.
    if (i % 2 == 0) {
      directMs[i] = move(direct, BULK_BYTES)
      relayMs[i] = move(relayed, BULK_BYTES)
    } else {
      relayMs[i] = move(relayed, BULK_BYTES)
      directMs[i] = move(direct, BULK_BYTES)
    }
    ratios[i] = directMs[i] / relayMs[i]
  }
  val ratio = median(ratios)
  fun rate(ms: Double) = "%.0f MB/s".format(BULK_BYTES / 1e6 / (ms / 1000))
  println(
    "relay %s (JVM): relay/direct throughput = %.2f, goal >= %.1f: %s  (median of %d rounds of %d MB, min %.2f, max %.2f; relay %s, direct %s)"
      .format(
        name, ratio, GOAL, if (ratio >= GOAL) "met" else "NOT met", ROUNDS, BULK_BYTES / 1024 / 1024,
        ratios.min(), ratios.max(), rate(median(relayMs)), rate(median(directMs)),
      ),
  )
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
    throughput("download (server → client)", direct, relayed, ::download)
    throughput("upload (client → server)", direct, relayed, ::upload)

    val directPings = DoubleArray(PINGS)
    val relayPings = DoubleArray(PINGS)
    for (i in 0 until PINGS) {
      directPings[i] = ping(direct)
      relayPings[i] = ping(relayed)
    }
    val d = median(directPings)
    val r = median(relayPings)
    println(
      "relay connect + first echo (JVM, answer in-process): relay/direct = %.2f  (relay %.0f µs, direct %.0f µs, medians of %d)"
        .format(r / d, r * 1000, d * 1000, PINGS),
    )
  } finally {
    stopAndWait(relay)
    target.close()
  }
}

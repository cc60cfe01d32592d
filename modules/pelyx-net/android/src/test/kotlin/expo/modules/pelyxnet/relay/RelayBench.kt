// The relay on the JVM, both ways: upload (client → server) and download (server → client, the
// main traffic), and the time from connecting to a first echo. The goal is judged against the
// simplest correct relay over the same two loopback hops (a blocking copy thread per direction),
// so that the ratio says what the relay's own design costs; a direct connection, one hop fewer,
// is printed beside it for scale. All paths run in this one process, rounds interleaved; each
// figure is the median of the rounds' ratios, so that it holds on a noisy machine.
package expo.modules.pelyxnet.relay

import expo.modules.pelyxnet.core.relay.Relay
import expo.modules.pelyxnet.core.relay.TunnelAsker
import expo.modules.pelyxnet.core.relay.TunnelPlan
import java.io.DataInputStream
import java.io.DataOutputStream
import java.io.IOException
import java.net.InetSocketAddress
import java.net.Socket
import java.nio.ByteBuffer
import java.nio.channels.ServerSocketChannel
import java.nio.channels.SocketChannel

/** Long enough that both paths run at their steady rate, past the connections' start. */
private const val BULK_BYTES = 128L * 1024 * 1024
private const val ROUNDS = 15
private const val PINGS = 300
private const val GOAL = 0.8
private const val CHUNK = 64 * 1024
/** The relay's buffer per direction, so that the yardstick copies in the same steps. */
private const val RELAY_BUFFER = 128 * 1024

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

/**
 * The yardstick: the simplest correct relay. It reads a connection's CONNECT head, connects to
 * the one target it was made for, answers, and copies each direction on its own blocking thread
 * through a direct buffer as large as the relay's, passing each side's end on.
 */
private class ThreadRelay(private val targetPort: Int) : AutoCloseable {
  private val listener = ServerSocketChannel.open().bind(InetSocketAddress(LOCAL_1, 0), 64)
  val port: Int = (listener.localAddress as InetSocketAddress).port

  init {
    daemon {
      while (listener.isOpen) {
        val client = try { listener.accept() } catch (e: IOException) { break }
        daemon { serve(client) }
      }
    }
  }

  private fun serve(client: SocketChannel) {
    client.use {
      client.socket().tcpNoDelay = true
      // The head ends at the first blank line; nothing after it comes in the same chunk here.
      val one = ByteBuffer.allocate(1)
      var tail = 0
      while (tail != 0x0d0a0d0a) {
        one.clear()
        if (client.read(one) < 0) return
        tail = (tail shl 8) or (one.get(0).toInt() and 0xff)
      }
      SocketChannel.open(InetSocketAddress(LOCAL_1, targetPort)).use { upstream ->
        upstream.socket().tcpNoDelay = true
        writeAll(client, ByteBuffer.wrap(ESTABLISHED.toByteArray(Charsets.ISO_8859_1)))
        val up = daemon { copy(client, upstream) }
        copy(upstream, client)
        up.join()
      }
    }
  }

  override fun close() = listener.close()
}

private fun daemon(body: () -> Unit): Thread = Thread(body).apply { isDaemon = true; start() }

private fun writeAll(to: SocketChannel, buf: ByteBuffer) {
  while (buf.hasRemaining()) to.write(buf)
}

/** Copies until `from` ends, then ends `to`'s output. */
private fun copy(from: SocketChannel, to: SocketChannel) {
  val buf = ByteBuffer.allocateDirect(RELAY_BUFFER)
  try {
    while (true) {
      buf.clear()
      if (from.read(buf) < 0) break
      buf.flip()
      writeAll(to, buf)
    }
    to.shutdownOutput()
  } catch (e: IOException) {
    // A side went; the bench's own checks tell.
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

private class Path(val name: String, val route: Route) {
  val ms = DoubleArray(ROUNDS)
}

/**
 * Interleaved rounds of one direction over the relay, the yardstick and the direct connection;
 * prints the median ratios of throughput, the relay's against the yardstick judged on the goal.
 */
private fun throughput(name: String, relay: Route, yardstick: Route, direct: Route, move: (Route, Long) -> Double) {
  val paths = listOf(Path("relay", relay), Path("thread relay", yardstick), Path("direct", direct))
  repeat(3) { for (p in paths) move(p.route, BULK_BYTES / 4) } // warm-up
  for (i in 0 until ROUNDS) {
    // Which goes first rotates, so that none always meets a warmer machine.
    for (k in paths.indices) {
      val p = paths[(i + k) % paths.size]
      p.ms[i] = move(p.route, BULK_BYTES)
    }
  }
  val (r, y, d) = paths
  /** The median over rounds of a's throughput against b's. */
  fun ratio(a: Path, b: Path): DoubleArray = DoubleArray(ROUNDS) { b.ms[it] / a.ms[it] }
  val judged = ratio(r, y)
  val m = median(judged)
  fun rate(p: Path) = "%s %.0f MB/s".format(p.name, BULK_BYTES / 1e6 / (median(p.ms) / 1000))
  println(
    ("relay %s (JVM): relay/thread-relay throughput = %.2f, goal >= %.1f: %s  (median of %d rounds of %d MB, min %.2f, max %.2f; " +
      "both over the same two loopback hops, the yardstick a blocking copy thread per direction; " +
      "for scale against a direct connection, one hop fewer: relay %.2f, thread relay %.2f; %s, %s, %s)")
      .format(
        name, m, GOAL, if (m >= GOAL) "met" else "NOT met", ROUNDS, BULK_BYTES / 1024 / 1024,
        judged.min(), judged.max(), median(ratio(r, d)), median(ratio(y, d)), rate(r), rate(y), rate(d),
      ),
  )
}

fun main() {
  val target = sink()
  lateinit var relay: Relay
  // Answered at once, in-process: this measures the copying, not the app's decision.
  relay = Relay(TunnelAsker { id, _ -> relay.answer(id, TunnelPlan(target.port, listOf("127.0.0.1"))) })
  val relayPort = startAndWait(relay)
  val yardstick = ThreadRelay(target.port)
  try {
    val head = connectHead("127.0.0.1:${target.port}")
    val direct = Route(target.port, null)
    val relayed = Route(relayPort, head)
    val threaded = Route(yardstick.port, head)
    throughput("download (server → client)", relayed, threaded, direct, ::download)
    throughput("upload (client → server)", relayed, threaded, direct, ::upload)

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
    yardstick.close()
    stopAndWait(relay)
    target.close()
  }
}

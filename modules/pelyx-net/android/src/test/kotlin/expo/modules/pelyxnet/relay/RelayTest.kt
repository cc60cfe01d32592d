// The relay over real loopback sockets: answers, byte fidelity, half-close, fallbacks, clean-up.
package expo.modules.pelyxnet.relay

import expo.modules.pelyxnet.core.relay.Relay
import expo.modules.pelyxnet.core.relay.RelayLimits
import expo.modules.pelyxnet.core.relay.RelaySystem
import expo.modules.pelyxnet.core.relay.TunnelAsker
import expo.modules.pelyxnet.core.relay.TunnelPlan
import expo.modules.pelyxnet.core.relay.hexOf
import expo.modules.pelyxnet.testkit.CheckFailed
import expo.modules.pelyxnet.testkit.expectEquals
import expo.modules.pelyxnet.testkit.expectTrue
import expo.modules.pelyxnet.testkit.suite
import java.io.ByteArrayOutputStream
import java.io.File
import java.io.IOException
import java.net.InetAddress
import java.net.InetSocketAddress
import java.net.ServerSocket
import java.net.Socket
import java.net.SocketTimeoutException
import java.util.Collections
import java.util.concurrent.ArrayBlockingQueue
import java.util.concurrent.Callable
import java.util.concurrent.CountDownLatch
import java.util.concurrent.Executors
import java.util.concurrent.RejectedExecutionException
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicInteger

const val ESTABLISHED = "HTTP/1.1 200 Connection Established\r\n\r\n"
val LOCAL_1: InetAddress = InetAddress.getByName("127.0.0.1")
val LOCAL_2: InetAddress = InetAddress.getByName("127.0.0.2")

fun latin1(bytes: ByteArray): String = String(bytes, Charsets.ISO_8859_1)

fun eventually(what: String, ms: Long = 5_000, check: () -> Boolean) {
  val end = System.currentTimeMillis() + ms
  while (!check()) {
    if (System.currentTimeMillis() > end) throw CheckFailed("timed out waiting for $what")
    Thread.sleep(5)
  }
}

/** Open sockets of this process, where the system tells (Linux); null elsewhere. */
fun openSocketFds(): Int? {
  val fds = File("/proc/self/fd").listFiles() ?: return null
  return fds.count { runCatching { java.nio.file.Files.readSymbolicLink(it.toPath()).toString() }.getOrNull()?.startsWith("socket:") == true }
}

fun relayThreads(): Int = Thread.getAllStackTraces().keys.count { it.isAlive && it.name.startsWith("pelyx-relay") }

/** A loopback server that runs `handler` on a thread per connection and counts what is open. */
class TestServer(address: InetAddress = LOCAL_1, port: Int = 0, private val handler: (Socket) -> Unit) {
  val socket = ServerSocket(port, 512, address)
  val port: Int get() = socket.localPort
  val open = AtomicInteger()
  val accepted = AtomicInteger()
  private val pool = Executors.newCachedThreadPool()

  init {
    Thread {
      while (!socket.isClosed) {
        val s = try { socket.accept() } catch (e: IOException) { break }
        accepted.incrementAndGet()
        open.incrementAndGet()
        try {
          pool.execute {
            try { s.use(handler) } catch (e: IOException) { } finally { open.decrementAndGet() }
          }
        } catch (e: RejectedExecutionException) {
          s.close() // accepted while the server was closing
          open.decrementAndGet()
        }
      }
    }.apply { isDaemon = true; start() }
  }

  fun close() {
    socket.close()
    pool.shutdownNow()
  }
}

/** Echoes until the client ends, then ends too; keeps what it received. */
fun echoServer(address: InetAddress = LOCAL_1, port: Int = 0): Pair<TestServer, ByteArrayOutputStream> {
  val received = ByteArrayOutputStream()
  val server = TestServer(address, port) { s ->
    val buf = ByteArray(16 * 1024)
    val input = s.getInputStream()
    val output = s.getOutputStream()
    while (true) {
      val n = input.read(buf)
      if (n < 0) break
      synchronized(received) { received.write(buf, 0, n) }
      output.write(buf, 0, n)
    }
    s.shutdownOutput()
  }
  return server to received
}

fun readExactly(s: Socket, n: Int): ByteArray {
  val out = ByteArray(n)
  var got = 0
  while (got < n) {
    val r = s.getInputStream().read(out, got, n - got)
    if (r < 0) throw CheckFailed("the connection ended after $got of $n bytes")
    got += r
  }
  return out
}

fun readToEnd(s: Socket): String = latin1(s.getInputStream().readBytes())

/** Starts [relay] and waits for its port, as the module's promise does. */
fun startAndWait(relay: Relay): Int {
  val started = ArrayBlockingQueue<Result<Int>>(1)
  relay.start { started.add(it) }
  return (started.poll(5, TimeUnit.SECONDS) ?: throw CheckFailed("the relay never reported its start")).getOrThrow()
}

/** Stops [relay] and waits until its thread reports that everything is closed. */
fun stopAndWait(relay: Relay) {
  val stopped = CountDownLatch(1)
  relay.stop { stopped.countDown() }
  if (!stopped.await(5, TimeUnit.SECONDS)) throw CheckFailed("the relay never reported its stop")
}

/**
 * A relay whose questions are answered from another thread, as the app's JavaScript does: a
 * "CONNECT host:port" line gets the plan from `route` (by default that one host), anything else none.
 */
class Harness(
  limits: RelayLimits = RelayLimits(),
  system: RelaySystem = RelaySystem(),
  val route: (host: String, port: Int) -> TunnelPlan? = { h, p -> TunnelPlan(p, listOf(h)) },
) {
  constructor(connectTimeoutMs: Long, route: (host: String, port: Int) -> TunnelPlan? = { h, p -> TunnelPlan(p, listOf(h)) }) :
    this(RelayLimits(connectMs = connectTimeoutMs), RelaySystem(), route)

  val questions: MutableList<String> = Collections.synchronizedList(mutableListOf())
  val tunnelFailures: MutableList<Throwable> = Collections.synchronizedList(mutableListOf())
  private val answers = Executors.newSingleThreadExecutor()
  @Volatile var hold: CountDownLatch? = null
  val relay: Relay = Relay(
    TunnelAsker { id, head -> answers.execute { decide(id, head) } },
    limits,
    onTunnelFailure = { tunnelFailures.add(it) },
    system = system,
  )
  val port = startAndWait(relay)

  private fun decide(id: Int, head: ByteArray) {
    val text = latin1(head)
    questions.add(text)
    hold?.await(10, TimeUnit.SECONDS)
    val m = Regex("""CONNECT ([^ :]+):(\d+) HTTP/1\.1\r\n""").find(text)
    relay.answer(id, m?.let { route(it.groupValues[1], it.groupValues[2].toInt()) })
  }

  fun client(): Socket = Socket(LOCAL_1, port).apply { soTimeout = 10_000; tcpNoDelay = true }

  /** A client whose tunnel to `target` stands. */
  fun tunnel(target: String): Socket {
    val s = client()
    s.getOutputStream().write(connectHead(target))
    expectEquals(ESTABLISHED, latin1(readExactly(s, ESTABLISHED.length)), "the answer to CONNECT $target")
    return s
  }

  fun stop() {
    stopAndWait(relay)
    answers.shutdownNow()
  }
}

/** Runs [body] with a port of 127.0.0.1 whose listener never accepts and whose backlog is full, so handshakes hang. */
fun <T> withHangingPort(body: (port: Int) -> T): T {
  val silent = ServerSocket(0, 1, LOCAL_1)
  val fillers = mutableListOf<Socket>()
  try {
    while (true) {
      val s = Socket()
      fillers += s
      try { s.connect(InetSocketAddress(LOCAL_1, silent.localPort), 200) } catch (e: SocketTimeoutException) { break }
      if (fillers.size > 64) throw CheckFailed("the backlog never filled")
    }
    return body(silent.localPort)
  } finally {
    fillers.forEach { it.close() }
    silent.close()
  }
}

fun connectHead(target: String, extra: String = ""): ByteArray =
  "CONNECT $target HTTP/1.1\r\nHost: $target\r\n\r\n$extra".toByteArray(Charsets.ISO_8859_1)

fun <T> withHarness(h: Harness, body: (Harness) -> T): T = try { body(h) } finally { h.stop() }

fun main() = suite("relay") {
  test("answers the CONNECT first, then carries every byte value both ways, without what followed the head") {
    val (upstream, received) = echoServer()
    withHarness(Harness()) { h ->
      h.client().use { s ->
        val target = "127.0.0.1:${upstream.port}"
        s.getOutputStream().write(connectHead(target, "EARLY"))
        expectEquals(ESTABLISHED, latin1(readExactly(s, ESTABLISHED.length)), "the answer")
        val payload = ByteArray(256 * 64) { it.toByte() }
        s.getOutputStream().write(payload)
        expectTrue(readExactly(s, payload.size).contentEquals(payload), "the echo is the payload")
        expectEquals(listOf(latin1(connectHead(target, "EARLY"))), h.questions, "the one question")
        expectTrue(synchronized(received) { received.toByteArray() }.contentEquals(payload), "the upstream got only the payload")
      }
    }
    upstream.close()
  }

  test("200 concurrent tunnels stay intact and leave no socket or thread behind") {
    val (upstream, _) = echoServer()
    val sockets = openSocketFds()
    val h = Harness()
    val clients = Executors.newFixedThreadPool(200)
    try {
      val start = CountDownLatch(1)
      val results = (0 until 200).map { i ->
        clients.submit(Callable {
          start.await()
          h.tunnel("127.0.0.1:${upstream.port}").use { s ->
            val payload = ByteArray(16 * 1024 + i) { (i % 251).toByte() }
            val writer = Thread { s.getOutputStream().write(payload); s.shutdownOutput() }.apply { start() }
            val echo = s.getInputStream().readBytes()
            writer.join()
            echo.contentEquals(payload)
          }
        })
      }
      start.countDown()
      expectEquals(200, results.count { it.get(30, TimeUnit.SECONDS) }, "intact echoes")
      eventually("every tunnel to close") { h.relay.openTunnels == 0 && upstream.open.get() == 0 }
      expectEquals(200, upstream.accepted.get(), "upstream connections")
    } finally {
      clients.shutdownNow()
      h.stop()
    }
    eventually("the relay's threads to end") { relayThreads() == 0 }
    if (sockets != null) eventually("the sockets to close") { openSocketFds() == sockets }
    upstream.close()
  }

  test("half-close: the client's end reaches the upstream, which can still answer") {
    val collector = TestServer { s ->
      val got = s.getInputStream().readBytes()
      s.getOutputStream().write("got ${got.size}".toByteArray())
    }
    withHarness(Harness()) { h ->
      h.tunnel("127.0.0.1:${collector.port}").use { s ->
        s.getOutputStream().write(ByteArray(100_000) { 7 })
        s.shutdownOutput()
        expectEquals("got 100000", readToEnd(s), "the answer after the client's end")
      }
      eventually("the tunnel to close") { h.relay.openTunnels == 0 }
    }
    collector.close()
  }

  test("half-close: the upstream's end reaches the client, which can still send") {
    val late = ByteArrayOutputStream()
    val greeter = TestServer { s ->
      s.getOutputStream().write("hello".toByteArray())
      s.shutdownOutput()
      synchronized(late) { late.write(s.getInputStream().readBytes()) }
    }
    withHarness(Harness()) { h ->
      h.tunnel("127.0.0.1:${greeter.port}").use { s ->
        expectEquals("hello", readToEnd(s), "the greeting, then the end")
        s.getOutputStream().write("after".toByteArray())
        s.shutdownOutput()
        eventually("the late bytes to arrive") { synchronized(late) { late.toString() } == "after" }
      }
      eventually("the tunnel to close") { h.relay.openTunnels == 0 }
    }
    greeter.close()
  }

  test("a refused host gives way to the next, and a name is looked up") {
    val (upstream, _) = echoServer()
    // Nothing listens on 127.0.0.2 at that port; "localhost" leads to the echo server.
    withHarness(Harness { _, p -> TunnelPlan(p, listOf("127.0.0.2", "localhost")) }) { h ->
      h.tunnel("api.test:${upstream.port}").use { s ->
        s.getOutputStream().write("via name".toByteArray())
        expectEquals("via name", latin1(readExactly(s, 8)), "the echo")
      }
    }
    upstream.close()
  }

  test("a host that never completes the handshake is given up after the time-out") {
    withHangingPort { silent ->
      val (upstream, _) = echoServer(LOCAL_2, silent)
      withHarness(Harness(connectTimeoutMs = 300) { _, p -> TunnelPlan(p, listOf("127.0.0.1", "127.0.0.2")) }) { h ->
        val began = System.nanoTime()
        h.tunnel("h.test:$silent").close()
        val ms = (System.nanoTime() - began) / 1_000_000
        expectTrue(ms >= 300, "waited the time-out before the next host (${ms} ms)")
      }
      upstream.close()
    }
  }

  test("no tunnel: nothing is written and the next bytes are a new question") {
    val (upstream, _) = echoServer()
    val refused = "127.0.0.2:${upstream.port}" // nothing listens there
    withHarness(Harness()) { h ->
      h.client().use { s ->
        val out = s.getOutputStream()
        out.write("hello\r\n".toByteArray())
        eventually("the first question") { h.questions.size == 1 }
        out.write(connectHead(refused))
        eventually("the second question") { h.questions.size == 2 }
        out.write(connectHead("127.0.0.1:${upstream.port}"))
        expectEquals(ESTABLISHED, latin1(readExactly(s, ESTABLISHED.length)), "the first answer of all")
        expectEquals(listOf("hello\r\n", latin1(connectHead(refused)), latin1(connectHead("127.0.0.1:${upstream.port}"))), h.questions, "the questions")
      }
    }
    upstream.close()
  }

  test("a client that leaves before the answer takes its attempt with it") {
    val (upstream, _) = echoServer()
    withHarness(Harness()) { h ->
      val hold = CountDownLatch(1)
      h.hold = hold
      h.client().use { s -> s.getOutputStream().write(connectHead("127.0.0.1:${upstream.port}")) }
      eventually("the tunnel to close") { h.questions.size == 1 && h.relay.openTunnels == 0 }
      hold.countDown()
      Thread.sleep(100)
      expectEquals(0, upstream.accepted.get(), "upstream connections")
    }
    upstream.close()
  }

  test("an upstream reset resets the client") {
    val resetter = TestServer { s ->
      s.getInputStream().read()
      s.setSoLinger(true, 0)
    }
    withHarness(Harness()) { h ->
      h.tunnel("127.0.0.1:${resetter.port}").use { s ->
        s.getOutputStream().write(1)
        val outcome = try { s.getInputStream().read().toString() } catch (e: IOException) { "reset" }
        expectEquals("reset", outcome, "what the client sees")
      }
      eventually("the tunnel to close") { h.relay.openTunnels == 0 }
    }
    resetter.close()
  }

  test("a question travels as hexadecimal text, every byte value intact") {
    val all = ByteArray(256) { it.toByte() }
    val text = hexOf(all)
    expectEquals(512, text.length, "length")
    expectEquals("000102", text.take(6), "first bytes")
    expectEquals("7f8081", text.substring(254, 260), "around the sign bit")
    expectEquals("fdfeff", text.takeLast(6), "last bytes")
  }

  test("stop closes the listener and every tunnel, and its threads end") {
    val (upstream, _) = echoServer()
    val h = Harness()
    val clients = (1..3).map { h.tunnel("127.0.0.1:${upstream.port}") }
    h.stop()
    for (s in clients) {
      val outcome = try { s.getInputStream().read().toString() } catch (e: IOException) { "reset" }
      expectTrue(outcome == "-1" || outcome == "reset", "a client's tunnel ended ($outcome)")
      s.close()
    }
    expectEquals(0, h.relay.openTunnels, "open tunnels")
    val refused = try { Socket(LOCAL_1, h.port).close(); false } catch (e: IOException) { true }
    expectTrue(refused, "the listener is gone")
    eventually("the relay's threads to end") { relayThreads() == 0 }
    eventually("the upstream connections to end") { upstream.open.get() == 0 }
    upstream.close()
  }
}

// The relay when things go wrong beside the sockets: a bad plan, callbacks that throw, no native
// memory, a name lookup that hangs while the app starts or stops the relay.
package expo.modules.pelyxnet.relay

import expo.modules.pelyxnet.core.relay.Relay
import expo.modules.pelyxnet.core.relay.RelaySystem
import expo.modules.pelyxnet.core.relay.TunnelAsker
import expo.modules.pelyxnet.core.relay.TunnelPlan
import expo.modules.pelyxnet.testkit.CheckFailed
import expo.modules.pelyxnet.testkit.expectEquals
import expo.modules.pelyxnet.testkit.expectTrue
import expo.modules.pelyxnet.testkit.suite
import java.io.IOException
import java.net.Socket
import java.util.Collections
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicInteger

/** What escaped any thread of this process while [body] ran. */
fun <T> escapes(body: () -> T): Pair<T, List<Throwable>> {
  val seen = Collections.synchronizedList(mutableListOf<Throwable>())
  val before = Thread.getDefaultUncaughtExceptionHandler()
  Thread.setDefaultUncaughtExceptionHandler { _, e -> seen.add(e) }
  try {
    return body() to seen.toList()
  } finally {
    Thread.setDefaultUncaughtExceptionHandler(before)
  }
}

/** Waits for [latch] as a system name lookup does: deaf to interrupts. */
fun awaitDeaf(latch: CountDownLatch) {
  while (true) {
    try {
      latch.await()
      return
    } catch (e: InterruptedException) {
      // A lookup in the system's resolver cannot be interrupted either.
    }
  }
}

fun msSince(began: Long): Long = (System.nanoTime() - began) / 1_000_000

/** What a client sees of a connection the relay dropped: "end" or "reset". */
fun ending(s: Socket): String = try {
  if (s.getInputStream().read() < 0) "end" else "bytes"
} catch (e: IOException) {
  "reset"
}

fun main() = suite("relay failures") {
  test("a plan that cannot be followed (port 70000) ends its tunnel alone: the others carry on, new ones open, it is reported") {
    val (upstream, _) = echoServer()
    val h = Harness { host, p -> if (host == "bad.test") TunnelPlan(70000, listOf("127.0.0.1")) else TunnelPlan(p, listOf(host)) }
    withHarness(h) {
      h.tunnel("127.0.0.1:${upstream.port}").use { good ->
        h.client().use { bad ->
          bad.getOutputStream().write(connectHead("bad.test:443"))
          expectTrue(ending(bad) != "bytes", "the bad tunnel ends without an answer")
        }
        good.getOutputStream().write("still here".toByteArray())
        expectEquals("still here", latin1(readExactly(good, 10)), "the standing tunnel's echo")
        h.tunnel("127.0.0.1:${upstream.port}").close()
      }
      eventually("the failure to be reported") { h.tunnelFailures.size == 1 }
      expectTrue(h.tunnelFailures[0] is IllegalArgumentException, "reported: ${h.tunnelFailures[0]}")
    }
    upstream.close()
  }

  test("start and stop return at once while a name lookup hangs; the stop is reported and a new relay starts meanwhile") {
    val release = CountDownLatch(1)
    val looking = CountDownLatch(1)
    val h = Harness(system = RelaySystem(lookup = { looking.countDown(); awaitDeaf(release); emptyList() }))
    try {
      h.client().use { s ->
        s.getOutputStream().write(connectHead("slow.test:443"))
        expectTrue(looking.await(5, TimeUnit.SECONDS), "the lookup began")
        val stopped = CountDownLatch(1)
        var began = System.nanoTime()
        h.relay.stop { stopped.countDown() }
        val stopMs = msSince(began)
        expectTrue(stopMs < 100, "stop returned at once ($stopMs ms)")
        expectTrue(stopped.await(1, TimeUnit.SECONDS), "the stop was reported while the lookup still hangs")
        expectTrue(ending(s) != "bytes", "the tunnel ended with the relay")

        val next = Relay(TunnelAsker { _, _ -> })
        val port = CountDownLatch(1)
        began = System.nanoTime()
        next.start { if (it.isSuccess) port.countDown() }
        val startMs = msSince(began)
        expectTrue(startMs < 100, "start returned at once ($startMs ms)")
        expectTrue(port.await(1, TimeUnit.SECONDS), "the new relay reported its port")
        stopAndWait(next)
      }
    } finally {
      release.countDown()
      h.stop()
    }
  }

  test("callbacks that throw never escape the relay's thread") {
    val (results, escaped) = escapes {
      val out = mutableMapOf<String, String>()

      // The question cannot be put (an undeclared event, a destroyed context): that connection goes.
      val asked = AtomicInteger()
      lateinit var relay: Relay
      relay = Relay(TunnelAsker { id, _ ->
        if (asked.incrementAndGet() == 1) throw IllegalStateException("no app context")
        relay.answer(id, null)
      })
      startAndWait(relay)
      Socket(LOCAL_1, relay.port).use { s ->
        s.soTimeout = 5_000
        s.getOutputStream().write(connectHead("a.test:443"))
        out["asker"] = ending(s)
      }
      Socket(LOCAL_1, relay.port).use { s -> s.getOutputStream().write(connectHead("b.test:443")) }
      eventually("the second question") { asked.get() == 2 }
      stopAndWait(relay)

      // The start cannot be reported: the relay ends, quietly.
      val unreported = Relay(TunnelAsker { _, _ -> })
      unreported.start { throw IllegalStateException("promise gone") }
      eventually("the unreported relay to end") { relayThreads() == 0 }

      // The listener fails and so does the report of it.
      val failures = AtomicInteger()
      val failing = Relay(
        TunnelAsker { _, _ -> },
        onFailure = { failures.incrementAndGet(); throw IllegalStateException("event undeclared") },
        system = RelaySystem(accept = { throw IOException("too many open files") }),
      )
      startAndWait(failing)
      Socket(LOCAL_1, failing.port).close()
      eventually("the failing relay to end") { relayThreads() == 0 }
      out["failures"] = failures.get().toString()
      val after = CountDownLatch(1)
      failing.stop { after.countDown() }
      out["stop after the end"] = (after.count == 0L).toString()
      out
    }
    expectEquals(listOf<Throwable>(), escaped, "what escaped")
    expectTrue(results["asker"] != "bytes", "the connection whose question failed ended (${results["asker"]})")
    expectEquals("1", results["failures"], "failure reports")
    expectEquals("true", results["stop after the end"], "a stop after the end is reported at once")
  }

  test("no native memory for a connection's buffers: it is closed and reported, the relay goes on") {
    // The tests run with -XX:MaxDirectMemorySize=128m: the first buffer fits, the second does not.
    val failures = Collections.synchronizedList(mutableListOf<Throwable>())
    val (_, escaped) = escapes {
      val relay = Relay(TunnelAsker { _, _ -> }, onTunnelFailure = { failures.add(it) }, bufferBytes = 80 * 1024 * 1024)
      startAndWait(relay)
      try {
        repeat(2) { i ->
          Socket(LOCAL_1, relay.port).use { s ->
            s.soTimeout = 5_000
            expectTrue(ending(s) != "bytes", "connection $i closed")
          }
        }
        // The second was accepted too: the relay still runs.
        eventually("both reports") { failures.size == 2 }
      } finally {
        stopAndWait(relay)
      }
    }
    expectEquals(listOf<Throwable>(), escaped, "what escaped")
    expectTrue(failures.all { it is OutOfMemoryError }, "reported: $failures")
  }
}

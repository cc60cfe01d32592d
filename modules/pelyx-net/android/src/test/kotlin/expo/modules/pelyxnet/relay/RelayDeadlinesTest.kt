// The relay's time limits: a head that never comes, an answer that never comes, idle and
// half-closed tunnels, and a host's time shared among its addresses.
package expo.modules.pelyxnet.relay

import expo.modules.pelyxnet.core.relay.RelayLimits
import expo.modules.pelyxnet.core.relay.RelaySystem
import expo.modules.pelyxnet.core.relay.TunnelPlan
import expo.modules.pelyxnet.testkit.expectEquals
import expo.modules.pelyxnet.testkit.expectTrue
import expo.modules.pelyxnet.testkit.suite
import java.net.InetAddress
import java.net.Socket
import java.util.concurrent.CountDownLatch

private const val LIMIT_MS = 300L
private val SHORT = RelayLimits(headMs = LIMIT_MS, answerMs = LIMIT_MS, idleMs = LIMIT_MS, halfClosedMs = LIMIT_MS)

/** One stalled connection: how it is made, given the harness and an upstream that holds on until its client ends. */
private class Stall(val name: String, val limits: RelayLimits, val make: (Harness, Int) -> Socket)

fun main() = suite("relay deadlines") {
  // Holds every connection open until the relay closes its side.
  val holder = TestServer { s ->
    s.getInputStream().readBytes()
  }
  // Ends its side at once, then waits for the client, which never sends.
  val ender = TestServer { s ->
    s.shutdownOutput()
    s.getInputStream().readBytes()
  }

  test("stalled connections are closed within their limit, and their descriptors return") {
    // The first client socket of a process leaves one of the JDK's own open: not counted.
    Socket(LOCAL_1, holder.port).close()
    for (stall in listOf(
      Stall("a connection that never sends its head", SHORT) { h, _ -> h.client() },
      Stall("a question never answered", SHORT) { h, _ ->
        h.hold = CountDownLatch(1)
        h.client().apply { getOutputStream().write(connectHead("a.test:443")) }
      },
      Stall("a standing tunnel without traffic", SHORT.copy(halfClosedMs = 60_000)) { h, port -> h.tunnel("127.0.0.1:$port") },
      Stall("a tunnel whose upstream ended and whose client keeps quiet", SHORT.copy(idleMs = 60_000)) { h, _ -> h.tunnel("127.0.0.1:${ender.port}") },
    )) {
      val h = Harness(stall.limits)
      withHarness(h) {
        val sockets = openSocketFds()
        val began = System.nanoTime()
        val s = stall.make(h, holder.port)
        eventually("${stall.name}: the relay to accept it") { h.relay.openTunnels == 1 }
        eventually("${stall.name}: the relay to close it", ms = 3_000) { h.relay.openTunnels == 0 }
        val ms = msSince(began)
        expectTrue(ms >= LIMIT_MS - 20, "${stall.name}: not before its limit ($ms ms)")
        expectTrue(ending(s) != "bytes", "${stall.name}: the client sees the end")
        s.close()
        h.hold?.countDown()
        if (sockets != null) eventually("${stall.name}: descriptors back to $sockets") { openSocketFds() == sockets }
      }
    }
  }

  test("a tunnel with traffic outlives its idle limit") {
    val (upstream, _) = echoServer()
    withHarness(Harness(SHORT)) { h ->
      h.tunnel("127.0.0.1:${upstream.port}").use { s ->
        repeat(8) { i ->
          Thread.sleep(LIMIT_MS / 3)
          s.getOutputStream().write(i)
          expectEquals(i, s.getInputStream().read(), "echo $i")
        }
      }
    }
    upstream.close()
  }

  test("a host's addresses share its time: the next is tried when one hangs or refuses") {
    withHangingPort { port ->
      val (upstream, _) = echoServer(LOCAL_2, port)
      for ((case, first) in listOf("hangs" to "127.0.0.1", "refuses" to "127.0.0.3")) {
        val lookup = { _: String -> listOf(InetAddress.getByName(first), LOCAL_2) }
        val h = Harness(RelayLimits(connectMs = 2 * LIMIT_MS), RelaySystem(lookup = lookup)) { host, p -> TunnelPlan(p, listOf(host)) }
        withHarness(h) {
          val began = System.nanoTime()
          h.tunnel("two.test:$port").use { s ->
            val ms = msSince(began)
            if (case == "hangs") expectTrue(ms >= LIMIT_MS - 20, "the hanging address had its share ($ms ms)")
            else expectTrue(ms < LIMIT_MS, "a refusal moves on at once ($ms ms)")
            s.getOutputStream().write(case.toByteArray())
            expectEquals(case, latin1(readExactly(s, case.length)), "the first address $case: the echo of the second")
          }
        }
      }
      upstream.close()
    }
  }

  holder.close()
  ender.close()
}

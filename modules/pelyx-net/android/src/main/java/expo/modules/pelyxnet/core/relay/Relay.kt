// The loopback tunnel relay: accepts on 127.0.0.1, asks once per tunnel where it goes, connects and
// copies bytes both ways on one selector thread. Which tunnels stand and where they go is decided
// elsewhere (the app's proxy rules); this only moves bytes. Plain JDK: no Android type here.
package expo.modules.pelyxnet.core.relay

import java.io.IOException
import java.net.InetAddress
import java.net.InetSocketAddress
import java.net.StandardSocketOptions
import java.nio.ByteBuffer
import java.nio.channels.SelectionKey
import java.nio.channels.Selector
import java.nio.channels.ServerSocketChannel
import java.nio.channels.SocketChannel
import java.util.concurrent.ConcurrentLinkedQueue
import java.util.concurrent.LinkedBlockingQueue
import java.util.concurrent.RejectedExecutionException
import java.util.concurrent.ThreadPoolExecutor
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicInteger

/** Where one tunnel goes: the port, and the hosts (addresses or names) to try in order. */
class TunnelPlan(val port: Int, val hosts: List<String>)

/**
 * Gets each connection's question: the first bytes read from it. It must not block; the answer
 * comes later, from any thread, through [Relay.answer].
 */
fun interface TunnelAsker {
  fun ask(id: Int, head: ByteArray)
}

/** How long each stage of a tunnel may take, in milliseconds. */
data class RelayLimits(
  /** Per host of a plan, name lookup included; a host's addresses share it. */
  val connectMs: Long = 8_000,
  /** From accepting a connection (or refusing its question) to its first bytes. */
  val headMs: Long = 8_000,
  /** From a question to its answer. */
  val answerMs: Long = 8_000,
  /**
   * A standing tunnel without a byte either way. A little longer than HTTP clients keep an idle
   * connection, so that only connections nobody will use again are closed.
   */
  val idleMs: Long = 6 * 60_000,
  /** The same once one side has ended: the other side's answer should not take long. */
  val halfClosedMs: Long = 60_000,
)

/** What the relay needs from the system; tests stand in for its failures. */
class RelaySystem(
  val lookup: (host: String) -> List<InetAddress> = { InetAddress.getAllByName(it).toList() },
  val accept: (ServerSocketChannel) -> SocketChannel? = { it.accept() },
)

class Relay(
  private val asker: TunnelAsker,
  private val limits: RelayLimits = RelayLimits(),
  /** Called once, from the relay's thread, when the relay stopped on its own (its listener failed). */
  private val onFailure: (IOException) -> Unit = {},
  /** Called from the relay's thread when one tunnel failed in a way sockets do not; the relay goes on. */
  private val onTunnelFailure: (Throwable) -> Unit = {},
  private val system: RelaySystem = RelaySystem(),
  bufferBytes: Int = BUFFER_BYTES,
) {
  private val tasks = ConcurrentLinkedQueue<() -> Unit>()
  private val openCount = AtomicInteger()
  private val pool = BufferPool(bufferBytes, keep = 16)
  @Volatile private var selector: Selector? = null
  private var server: ServerSocketChannel? = null
  private var thread: Thread? = null
  @Volatile private var running = false
  /** The listening port, 0 until the relay's thread has bound it. */
  @Volatile var port = 0
    private set

  private val lifecycle = Any()
  private var ended = false
  private val whenStopped = mutableListOf<() -> Unit>()

  // Touched on the relay's thread only.
  private val tunnels = HashMap<Int, Tunnel>()
  /** The earliest time a tunnel's deadline may have passed; Long.MAX_VALUE for none. */
  private var nextSweep = Long.MAX_VALUE

  /** Name lookups block, so they run beside the selector; idle threads end after a few seconds. */
  private val resolver = ThreadPoolExecutor(2, 2, 5, TimeUnit.SECONDS, LinkedBlockingQueue()) { r ->
    Thread(r, "pelyx-relay-resolve").apply { isDaemon = true }
  }.apply { allowCoreThreadTimeOut(true) }

  /** Connections accepted and not yet closed (tunnels and those still asking). */
  val openTunnels: Int get() = openCount.get()

  /**
   * Starts the relay's thread and returns at once. The thread binds to a free port of 127.0.0.1
   * and reports the port, or why it could not, through [onStarted] (from the relay's thread).
   */
  fun start(onStarted: (Result<Int>) -> Unit) {
    synchronized(lifecycle) {
      check(thread == null) { "relay already started" }
      running = true
      thread = Thread({ run(onStarted) }, "pelyx-relay").apply {
        isDaemon = true
        start()
      }
    }
  }

  /** The decision for tunnel [id]: a plan, or null for no tunnel (the bytes are dropped). Any thread. */
  fun answer(id: Int, plan: TunnelPlan?) {
    post { tunnels[id]?.let { t -> t.guard { t.onAnswer(plan) } } }
  }

  /**
   * Closes the listener and every tunnel, and returns at once: the relay's thread does it and
   * then calls [then] (at once, here, when the relay has already ended). Name lookups under way
   * are left to end on their own; their results are dropped.
   */
  fun stop(then: () -> Unit = {}) {
    val alreadyEnded = synchronized(lifecycle) {
      if (!ended) whenStopped += then
      ended
    }
    running = false
    selector?.wakeup()
    resolver.shutdownNow()
    if (alreadyEnded) then()
  }

  // ------------------------------------------------------------ the thread

  private fun post(task: () -> Unit) {
    if (!running) return
    tasks.add(task)
    selector?.wakeup()
  }

  /** The relay's thread from start to end; nothing escapes it. */
  private fun run(onStarted: (Result<Int>) -> Unit) {
    var failure: IOException? = null
    try {
      val bound = try {
        bind()
      } catch (e: IOException) {
        report { onStarted(Result.failure(e)) }
        return
      }
      port = bound
      if (!report { onStarted(Result.success(bound)) }) return
      loop()
    } catch (e: IOException) {
      failure = e
    } catch (e: Throwable) {
      failure = IOException("relay failed: $e", e)
    } finally {
      val stoppedOnItsOwn = running
      running = false
      shutDown()
      if (stoppedOnItsOwn && failure != null) report { onFailure(failure) }
      val callbacks = synchronized(lifecycle) {
        ended = true
        whenStopped.toList().also { whenStopped.clear() }
      }
      for (cb in callbacks) report(cb)
    }
  }

  /** Runs a callback of the owner; what it throws stays here. False when it threw. */
  private inline fun report(callback: () -> Unit): Boolean = try {
    callback()
    true
  } catch (e: Throwable) {
    false
  }

  private fun bind(): Int {
    val sel = Selector.open()
    var listener: ServerSocketChannel? = null
    try {
      listener = ServerSocketChannel.open()
      listener.bind(InetSocketAddress(LOOPBACK, 0))
      listener.configureBlocking(false)
      listener.register(sel, SelectionKey.OP_ACCEPT)
    } catch (e: IOException) {
      closeQuietly(listener)
      closeQuietly(sel)
      throw e
    }
    server = listener
    selector = sel
    return listener.socket().localPort
  }

  private fun loop() {
    val sel = selector!!
    while (running) {
      while (true) (tasks.poll() ?: break).invoke()
      val wait = if (nextSweep == Long.MAX_VALUE) 0 else (nextSweep - now()).coerceAtLeast(1)
      sel.select(wait)
      val keys = sel.selectedKeys().iterator()
      while (keys.hasNext()) {
        val key = keys.next()
        keys.remove()
        if (!key.isValid) continue
        val side = key.attachment()
        if (side == null) accept() else (side as Side).ready(key)
      }
      if (now() >= nextSweep) sweep()
    }
  }

  private fun shutDown() {
    closeQuietly(server)
    for (t in tunnels.values.toList()) t.close(abort = true)
    closeQuietly(selector)
    tasks.clear()
    resolver.shutdownNow()
  }

  private fun schedule(at: Long) {
    if (at < nextSweep) nextSweep = at
  }

  /** Ends what overran its stage and schedules the next look at the rest. */
  private fun sweep() {
    val t = now()
    nextSweep = Long.MAX_VALUE
    for (tunnel in tunnels.values.toList()) {
      val due = tunnel.due()
      if (due <= t) tunnel.guard { tunnel.expire() } else schedule(due)
    }
  }

  private fun accept() {
    while (true) {
      // A failing listener ends the relay (the thread's catch); the app starts a new one.
      val ch = system.accept(server!!) ?: return
      try {
        ch.configureBlocking(false)
        ch.setOption(StandardSocketOptions.TCP_NODELAY, true)
        val tunnel = Tunnel(nextId.incrementAndGet(), ch)
        tunnel.clientKey = ch.register(selector, SelectionKey.OP_READ, tunnel.clientSide)
        tunnels[tunnel.id] = tunnel
        openCount.incrementAndGet()
        tunnel.waitFor(limits.headMs)
      } catch (e: IOException) {
        closeQuietly(ch)
      } catch (e: OutOfMemoryError) {
        // No native memory for its buffers: this connection goes, the others stay.
        closeQuietly(ch)
        report { onTunnelFailure(e) }
      }
    }
  }

  // ------------------------------------------------------------ one tunnel

  private enum class State { HEAD, ASKING, CONNECTING, OPEN }

  /** One registration of a tunnel's channel; tells which end became ready. */
  private class Side(val tunnel: Relay.Tunnel, val isClient: Boolean) {
    fun ready(key: SelectionKey) = tunnel.ready(key, isClient)
  }

  private inner class Tunnel(val id: Int, val client: SocketChannel) {
    val clientSide = Side(this, true)
    val upstreamSide = Side(this, false)
    lateinit var clientKey: SelectionKey
    var upstream: SocketChannel? = null
    var upstreamKey: SelectionKey? = null
    var state = State.HEAD
    var closed = false

    /** client → upstream; before the tunnel stands it holds what arrived after the question. Fill mode. */
    val up: ByteBuffer = pool.take()
    /** upstream → client. Fill mode. */
    val down: ByteBuffer = try {
      pool.take()
    } catch (e: OutOfMemoryError) {
      pool.give(up)
      throw e
    }
    var clientEof = false
    var upstreamEof = false
    var clientShut = false
    var upstreamShut = false

    var plan: TunnelPlan? = null
    var hostIndex = 0
    var addresses = ArrayDeque<InetAddress>()
    /** When the current host's time is up. */
    var hostDeadline = 0L
    /** When the current stage is up (head, answer, lookup or one address); for an open tunnel, unused. */
    var deadline = 0L
    /** The last time bytes arrived from either side of an open tunnel. */
    var lastActive = 0L
    /** Counts connect attempts, so that a late name lookup of an abandoned one is dropped. */
    var attempt = 0

    fun waitFor(ms: Long) {
      deadline = now() + ms
      schedule(deadline)
    }

    /** When this tunnel's current stage runs out. */
    fun due(): Long = if (state != State.OPEN) deadline else lastActive + if (clientEof || upstreamEof) limits.halfClosedMs else limits.idleMs

    /** The current stage ran out. */
    fun expire() {
      when (state) {
        State.HEAD, State.ASKING, State.OPEN -> close(abort = false)
        State.CONNECTING -> if (upstream == null) nextHost() else connectNext()
      }
    }

    /** Runs one step of this tunnel; whatever fails in it ends the tunnel, never the relay. */
    fun guard(step: () -> Unit) {
      if (closed) return
      try {
        step()
      } catch (e: IOException) {
        close(abort = true)
      } catch (e: Exception) {
        // Not a socket's doing (a bad plan, a fault of ours): worth a report.
        close(abort = true)
        report { onTunnelFailure(e) }
      }
    }

    fun ready(key: SelectionKey, isClient: Boolean) = guard {
      if (isClient) {
        if (key.isWritable) flushDown()
        if (!closed && key.isReadable) readClient()
      } else if (state == State.CONNECTING) {
        if (key.isConnectable) finishConnect()
      } else {
        if (key.isWritable) flushUp()
        if (!closed && key.isReadable) readUpstream()
      }
      if (!closed) afterIo()
    }

    private fun readClient() {
      while (true) {
        val room = up.remaining()
        if (room == 0) return
        val n = client.read(up)
        if (n < 0) {
          // Before the tunnel stands, a client that leaves takes its attempt with it.
          if (state != State.OPEN) close(abort = false) else clientEof = true
          return
        }
        if (n == 0) return
        when (state) {
          State.HEAD -> {
            ask()
            return
          }
          State.OPEN -> {
            lastActive = now()
            flushUp()
            // Read again only while the upstream keeps up and the socket may hold more.
            if (up.position() > 0 || n < room) return
          }
          else -> if (n < room) return
        }
      }
    }

    private fun readUpstream() {
      val ch = upstream ?: return
      while (true) {
        val room = down.remaining()
        if (room == 0) return
        val n = ch.read(down)
        if (n < 0) {
          upstreamEof = true
          return
        }
        if (n == 0) return
        lastActive = now()
        flushDown()
        if (down.position() > 0 || n < room) return
      }
    }

    private fun flushUp() {
      upstream?.let { flush(up, it) }
    }

    private fun flushDown() = flush(down, client)

    /** Writes what `buffer` holds as far as `to` takes it; the rest waits for `to` to be writable. */
    private fun flush(buffer: ByteBuffer, to: SocketChannel) {
      if (buffer.position() == 0) return
      buffer.flip()
      try {
        to.write(buffer)
      } finally {
        buffer.compact()
      }
    }

    /** Passes each side's end on once what it sent before has gone out, and closes when both ended. */
    private fun afterIo() {
      if (state == State.OPEN) {
        if (clientEof && !upstreamShut && up.position() == 0) {
          upstream!!.shutdownOutput()
          upstreamShut = true
        }
        if (upstreamEof && !clientShut && down.position() == 0) {
          client.shutdownOutput()
          clientShut = true
        }
        if (upstreamShut && clientShut) {
          close(abort = false)
          return
        }
      }
      updateInterest()
    }

    private fun updateInterest() {
      var clientOps = 0
      if (!clientEof && up.hasRemaining()) clientOps = SelectionKey.OP_READ
      if (down.position() > 0) clientOps = clientOps or SelectionKey.OP_WRITE
      if (clientKey.interestOps() != clientOps) clientKey.interestOps(clientOps)
      val key = upstreamKey ?: return
      if (state == State.OPEN) {
        var ops = 0
        if (!upstreamEof && down.hasRemaining()) ops = SelectionKey.OP_READ
        if (up.position() > 0) ops = ops or SelectionKey.OP_WRITE
        if (key.interestOps() != ops) key.interestOps(ops)
      }
    }

    /** Sends what arrived so far as this connection's question; later bytes wait for the answer. */
    private fun ask() {
      up.flip()
      val head = ByteArray(up.remaining())
      up.get(head)
      up.clear()
      state = State.ASKING
      waitFor(limits.answerMs)
      try {
        asker.ask(id, head)
      } catch (e: Exception) {
        // The question could not be put (a closed app context, say): no answer will come.
        close(abort = true)
        report { onTunnelFailure(e) }
      }
    }

    fun onAnswer(answer: TunnelPlan?) {
      if (closed || state != State.ASKING) return
      if (answer == null || answer.hosts.isEmpty()) {
        backToHead()
        return
      }
      require(answer.port in 1..65535) { "planned port out of range: ${answer.port}" }
      plan = answer
      hostIndex = 0
      state = State.CONNECTING
      nextHost()
    }

    /** No tunnel from that question: nothing is written, and the next bytes are a new question. */
    private fun backToHead() {
      state = State.HEAD
      waitFor(limits.headMs)
      if (up.position() > 0) ask()
      if (!closed) updateInterest()
    }

    /** Tries the plan's next host, or gives up on the plan. */
    fun nextHost() {
      dropAttempt()
      val p = plan!!
      if (hostIndex >= p.hosts.size) {
        backToHead()
        return
      }
      val host = p.hosts[hostIndex++]
      hostDeadline = now() + limits.connectMs
      deadline = hostDeadline
      schedule(deadline)
      val mine = ++attempt
      addresses.clear()
      if (isAddressLiteral(host)) {
        // A literal needs no lookup; a malformed one simply has no address.
        try {
          addresses.add(InetAddress.getByName(host))
        } catch (e: IOException) {
          // Nothing to connect to.
        }
        connectNext()
        return
      }
      try {
        resolver.execute {
          val found = try {
            system.lookup(host)
          } catch (e: Exception) {
            emptyList()
          }
          post {
            guard {
              if (state == State.CONNECTING && attempt == mine) {
                addresses.addAll(found)
                connectNext()
              }
            }
          }
        }
      } catch (e: RejectedExecutionException) {
        close(abort = true) // the relay is stopping
      }
    }

    /**
     * Connects to the next address of the current host, with an equal share of the host's time
     * left, so one that hangs leaves time for the others; else moves on to the next host.
     */
    private fun connectNext() {
      dropAttempt()
      val t = now()
      val address = addresses.removeFirstOrNull()
      if (address == null || t >= hostDeadline) {
        nextHost()
        return
      }
      deadline = t + (hostDeadline - t) / (addresses.size + 1)
      schedule(deadline)
      val ch = SocketChannel.open()
      upstream = ch // closed with the attempt, whatever fails below
      try {
        ch.configureBlocking(false)
        if (ch.connect(InetSocketAddress(address, plan!!.port))) {
          upstreamKey = ch.register(selector, 0, upstreamSide)
          established()
        } else {
          upstreamKey = ch.register(selector, SelectionKey.OP_CONNECT, upstreamSide)
        }
      } catch (e: IOException) {
        connectNext()
      }
    }

    private fun finishConnect() {
      try {
        if (!upstream!!.finishConnect()) return
      } catch (e: IOException) {
        connectNext()
        return
      }
      established()
    }

    private fun established() {
      state = State.OPEN
      lastActive = now()
      schedule(due())
      upstream!!.setOption(StandardSocketOptions.TCP_NODELAY, true)
      // The answer goes out first; what the client sent meanwhile follows to the upstream.
      down.put(ESTABLISHED)
      flushDown()
      flushUp()
      updateInterest()
    }

    /** Closes the upstream of an abandoned connect attempt. */
    private fun dropAttempt() {
      upstreamKey?.cancel()
      upstreamKey = null
      upstream?.let(::closeQuietly)
      upstream = null
    }

    /** Ends the tunnel; `abort` resets both connections instead of a clean close (a side failed). */
    fun close(abort: Boolean) {
      if (closed) return
      closed = true
      tunnels.remove(id)
      openCount.decrementAndGet()
      for (ch in listOfNotNull(client, upstream)) {
        if (abort) {
          try {
            ch.setOption(StandardSocketOptions.SO_LINGER, 0)
          } catch (e: IOException) {
            // Already closed.
          }
        }
        closeQuietly(ch)
      }
      upstream = null
      pool.give(up)
      pool.give(down)
    }
  }

  private companion object {
    val LOOPBACK: InetAddress = InetAddress.getByAddress(byteArrayOf(127, 0, 0, 1))
    val ESTABLISHED = "HTTP/1.1 200 Connection Established\r\n\r\n".toByteArray(Charsets.ISO_8859_1)
    /**
     * Per direction of a tunnel. At this size the relay keeps up with a blocking copy thread per
     * direction (the bench's yardstick); 256 KB gained about 7 % and 512 KB about 15 % in the
     * bench's bulk copies, at two and four times the native memory per tunnel, which API calls
     * of a few KB would not feel.
     */
    const val BUFFER_BYTES = 128 * 1024
    /** Process-wide, so that a late answer meant for a stopped relay can't reach a new one's tunnel. */
    val nextId = AtomicInteger()

    fun now(): Long = System.nanoTime() / 1_000_000

    fun closeQuietly(c: java.io.Closeable?) {
      try {
        c?.close()
      } catch (e: IOException) {
        // Nothing more to do.
      }
    }
  }
}

private val IPV4_LITERAL = Regex("""\d{1,3}(\.\d{1,3}){3}""")

/** Whether [host] is an address that InetAddress reads without a name lookup. */
internal fun isAddressLiteral(host: String): Boolean = IPV4_LITERAL.matches(host) || host.contains(':')

/** Direct buffers reused across tunnels, so a tunnel per request costs no fresh native memory. */
internal class BufferPool(private val size: Int, private val keep: Int) {
  private val free = ArrayDeque<ByteBuffer>()

  fun take(): ByteBuffer = free.removeFirstOrNull() ?: ByteBuffer.allocateDirect(size)

  fun give(buffer: ByteBuffer) {
    buffer.clear()
    if (free.size < keep) free.addLast(buffer)
  }
}

private val HEX_DIGITS = "0123456789abcdef".toCharArray()

/** Lower-case hexadecimal text of [bytes]: how a question's bytes travel to JavaScript intact. */
fun hexOf(bytes: ByteArray): String {
  val out = CharArray(bytes.size * 2)
  for (i in bytes.indices) {
    val b = bytes[i].toInt() and 0xff
    out[2 * i] = HEX_DIGITS[b ushr 4]
    out[2 * i + 1] = HEX_DIGITS[b and 0x0f]
  }
  return String(out)
}

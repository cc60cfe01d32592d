// The loopback tunnel relay: accepts on 127.0.0.1, asks once per tunnel where it goes, connects and
// copies bytes both ways on one selector thread. Which tunnels stand and where they go is decided
// elsewhere (the app's proxy rules); this only moves bytes. Plain JDK: no Android type here.
package expo.modules.pelyxnet.core.relay

import java.io.IOException
import java.net.InetAddress
import java.net.InetSocketAddress
import java.net.StandardSocketOptions
import java.nio.ByteBuffer
import java.nio.channels.CancelledKeyException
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

class Relay(
  private val asker: TunnelAsker,
  /** Per host of a plan, name lookup included. */
  private val connectTimeoutMs: Long = 8_000,
  private val bufferBytes: Int = 32 * 1024,
  /** Called once, from the relay's thread, when the listening socket failed and the relay stopped. */
  private val onFailure: (IOException) -> Unit = {},
) {
  private val tasks = ConcurrentLinkedQueue<() -> Unit>()
  private val openCount = AtomicInteger()
  private val pool = BufferPool(bufferBytes, keep = 32)
  private lateinit var selector: Selector
  private lateinit var server: ServerSocketChannel
  private var thread: Thread? = null
  @Volatile private var running = false
  /** The listening port, 0 before [start]. */
  @Volatile var port = 0
    private set
  private var failure: IOException? = null

  // Touched on the relay's thread only.
  private val tunnels = HashMap<Int, Tunnel>()
  private val connecting = HashSet<Tunnel>()

  /** Name lookups block, so they run beside the selector; idle threads end after a few seconds. */
  private val resolver = ThreadPoolExecutor(2, 2, 5, TimeUnit.SECONDS, LinkedBlockingQueue()) { r ->
    Thread(r, "pelyx-relay-resolve").apply { isDaemon = true }
  }.apply { allowCoreThreadTimeOut(true) }

  /** Connections accepted and not yet closed (tunnels and those still asking). */
  val openTunnels: Int get() = openCount.get()

  /** Binds to a free port of 127.0.0.1 and starts the relay's thread; returns the port. */
  @Synchronized
  fun start(): Int {
    check(thread == null) { "relay already started" }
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
    selector = sel
    server = listener
    running = true
    port = server.socket().localPort
    thread = Thread(::loop, "pelyx-relay-$port").apply {
      isDaemon = true
      start()
    }
    return port
  }

  /** The decision for tunnel [id]: a plan, or null for no tunnel (the bytes are dropped). Any thread. */
  fun answer(id: Int, plan: TunnelPlan?) {
    post { tunnels[id]?.let { t -> t.guard { t.onAnswer(plan) } } }
  }

  /** Closes the listener and every tunnel at once, and waits for the relay's threads to end. */
  fun stop() {
    val t = synchronized(this) { thread } ?: return
    running = false
    selector.wakeup()
    if (t !== Thread.currentThread()) t.join(JOIN_MS)
    resolver.shutdownNow()
    resolver.awaitTermination(JOIN_MS, TimeUnit.MILLISECONDS)
  }

  // ------------------------------------------------------------ the loop

  private fun post(task: () -> Unit) {
    if (!running) return
    tasks.add(task)
    selector.wakeup()
  }

  private fun loop() {
    try {
      while (running) {
        selector.select(msToNextDeadline())
        while (true) (tasks.poll() ?: break).invoke()
        val keys = selector.selectedKeys().iterator()
        while (keys.hasNext()) {
          val key = keys.next()
          keys.remove()
          if (!key.isValid) continue
          val side = key.attachment()
          if (side == null) accept() else (side as Side).ready(key)
        }
        expireConnects()
      }
    } catch (e: IOException) {
      failure = e
    } catch (e: RuntimeException) {
      failure = IOException("relay failed", e)
    } finally {
      running = false
      closeQuietly(server)
      for (t in tunnels.values.toList()) t.close(abort = true)
      closeQuietly(selector)
      tasks.clear()
      failure?.let(onFailure)
    }
  }

  private fun msToNextDeadline(): Long {
    if (connecting.isEmpty()) return 0 // no deadline: wait for a key or a task
    val next = connecting.minOf { it.deadline }
    return (next - now()).coerceAtLeast(1)
  }

  private fun expireConnects() {
    if (connecting.isEmpty()) return
    val t = now()
    for (tunnel in connecting.filter { it.deadline <= t }) tunnel.guard { tunnel.nextHost() }
  }

  private fun accept() {
    while (true) {
      // A failing listener ends the relay (the loop's catch); the app starts a new one.
      val ch = server.accept() ?: return
      try {
        ch.configureBlocking(false)
        ch.setOption(StandardSocketOptions.TCP_NODELAY, true)
        val tunnel = Tunnel(nextId.incrementAndGet(), ch)
        tunnel.clientKey = ch.register(selector, SelectionKey.OP_READ, tunnel.clientSide)
        tunnels[tunnel.id] = tunnel
        openCount.incrementAndGet()
      } catch (e: IOException) {
        closeQuietly(ch)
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
    val down: ByteBuffer = pool.take()
    var clientEof = false
    var upstreamEof = false
    var clientShut = false
    var upstreamShut = false

    var plan: TunnelPlan? = null
    var hostIndex = 0
    var addresses = ArrayDeque<InetAddress>()
    var deadline = 0L
    /** Counts connect attempts, so that a late name lookup of an abandoned one is dropped. */
    var attempt = 0

    /** Runs one step of this tunnel; a failing socket ends the tunnel, never the relay. */
    fun guard(step: () -> Unit) {
      if (closed) return
      try {
        step()
      } catch (e: IOException) {
        close(abort = true)
      } catch (e: CancelledKeyException) {
        close(abort = true)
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
      val n = client.read(up)
      if (n < 0) {
        // Before the tunnel stands, a client that leaves takes its attempt with it.
        if (state != State.OPEN) close(abort = false) else clientEof = true
        return
      }
      if (state == State.HEAD && up.position() > 0) ask()
      else if (state == State.OPEN) flushUp()
    }

    private fun readUpstream() {
      val ch = upstream ?: return
      if (ch.read(down) < 0) upstreamEof = true else flushDown()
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
      clientKey.interestOps(clientOps)
      val key = upstreamKey ?: return
      if (state == State.OPEN) {
        var ops = 0
        if (!upstreamEof && down.hasRemaining()) ops = SelectionKey.OP_READ
        if (up.position() > 0) ops = ops or SelectionKey.OP_WRITE
        key.interestOps(ops)
      }
    }

    /** Sends what arrived so far as this connection's question; later bytes wait for the answer. */
    private fun ask() {
      up.flip()
      val head = ByteArray(up.remaining())
      up.get(head)
      up.clear()
      state = State.ASKING
      try {
        asker.ask(id, head)
      } catch (e: RuntimeException) {
        close(abort = true)
      }
    }

    fun onAnswer(answer: TunnelPlan?) {
      if (closed || state != State.ASKING) return
      if (answer == null || answer.hosts.isEmpty()) {
        backToHead()
        return
      }
      plan = answer
      hostIndex = 0
      state = State.CONNECTING
      connecting.add(this)
      nextHost()
    }

    /** No tunnel from that question: nothing is written, and the next bytes are a new question. */
    private fun backToHead() {
      state = State.HEAD
      connecting.remove(this)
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
      deadline = now() + connectTimeoutMs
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
            InetAddress.getAllByName(host).toList()
          } catch (e: IOException) {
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

    /** Connects to the next address of the current host, else moves on to the next host. */
    private fun connectNext() {
      dropAttempt()
      val address = addresses.removeFirstOrNull()
      if (address == null || now() >= deadline) {
        nextHost()
        return
      }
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
      connecting.remove(this)
      state = State.OPEN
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
      connecting.remove(this)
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
    const val JOIN_MS = 2_000L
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

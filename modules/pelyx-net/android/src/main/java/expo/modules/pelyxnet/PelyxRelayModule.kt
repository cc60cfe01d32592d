// The tunnel relay's face to JavaScript: start and stop it, hear each tunnel's question as an
// event, answer with the port and the hosts to try. The bytes themselves never cross over.
// Expo runs every module's async function on one shared queue, so nothing here waits: the
// relay's own thread does the work and settles the promise.
package expo.modules.pelyxnet

import android.util.Log
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.modules.ModuleDefinitionData
import expo.modules.pelyxnet.core.relay.Relay
import expo.modules.pelyxnet.core.relay.RelayLimits
import expo.modules.pelyxnet.core.relay.TunnelAsker
import expo.modules.pelyxnet.core.relay.TunnelPlan
import expo.modules.pelyxnet.core.relay.hexOf

class PelyxRelayModule : Module() {
  /** The relay JavaScript last started; the lock is never held while anything waits. */
  private var relay: Relay? = null
  private val lock = Any()

  override fun definition(): ModuleDefinitionData = ModuleDefinition {
    Name("PelyxRelay")
    Events(TUNNEL_EVENT, CLOSED_EVENT)

    // Replaces a running relay; resolves with the new listening port.
    AsyncFunction("start") { connectTimeoutMs: Int, promise: Promise -> start(connectTimeoutMs.toLong(), promise) }

    // An empty host list means no tunnel for that question.
    Function("answer") { id: Int, port: Int, hosts: List<String> ->
      synchronized(lock) { relay }?.answer(id, if (hosts.isEmpty()) null else TunnelPlan(port, hosts))
    }

    // Only the relay on that port: a stop queued behind a newer start must leave the new one be.
    AsyncFunction("stop") { port: Int, promise: Promise ->
      val stopping = synchronized(lock) {
        relay?.takeIf { it.port == port }?.also { relay = null }
      }
      if (stopping == null) promise.resolve(null) else stopping.stop { promise.resolve(null) }
    }

    OnDestroy {
      synchronized(lock) { relay.also { relay = null } }?.stop()
    }
  }

  private fun start(connectTimeoutMs: Long, promise: Promise) {
    lateinit var started: Relay
    started = Relay(
      TunnelAsker { id, head -> sendEvent(TUNNEL_EVENT, mapOf("id" to id, "head" to hexOf(head))) },
      RelayLimits(connectMs = connectTimeoutMs),
      onFailure = { error ->
        synchronized(lock) { if (relay === started) relay = null }
        sendEvent(CLOSED_EVENT, mapOf("port" to started.port, "message" to (error.message ?: error.toString())))
      },
      // Never the question itself: it carries the proxy's secret.
      onTunnelFailure = { error -> Log.w(TAG, "a tunnel failed: $error", null) },
    )
    val previous = synchronized(lock) { relay.also { relay = started } }
    previous?.stop()
    started.start { result ->
      result.fold(
        { port -> promise.resolve(port) },
        { error ->
          synchronized(lock) { if (relay === started) relay = null }
          promise.reject("relayStart", error.message ?: error.toString(), error)
        },
      )
    }
  }

  private companion object {
    const val TAG = "PelyxRelay"
    const val TUNNEL_EVENT = "onTunnel"
    const val CLOSED_EVENT = "onRelayClosed"
  }
}

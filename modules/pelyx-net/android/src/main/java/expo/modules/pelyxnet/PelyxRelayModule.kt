// The tunnel relay's face to JavaScript: start and stop it, hear each tunnel's question as an
// event, answer with the port and the hosts to try. The bytes themselves never cross over.
package expo.modules.pelyxnet

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.modules.ModuleDefinitionData
import expo.modules.pelyxnet.core.relay.Relay
import expo.modules.pelyxnet.core.relay.TunnelAsker
import expo.modules.pelyxnet.core.relay.TunnelPlan
import expo.modules.pelyxnet.core.relay.hexOf

class PelyxRelayModule : Module() {
  @Volatile private var relay: Relay? = null

  override fun definition(): ModuleDefinitionData = ModuleDefinition {
    Name("PelyxRelay")
    Events(TUNNEL_EVENT, CLOSED_EVENT)

    // Replaces a running relay; resolves with the new listening port.
    AsyncFunction("start") { connectTimeoutMs: Int -> start(connectTimeoutMs.toLong()) }

    // An empty host list means no tunnel for that question.
    Function("answer") { id: Int, port: Int, hosts: List<String> ->
      relay?.answer(id, if (hosts.isEmpty()) null else TunnelPlan(port, hosts))
    }

    // Only the relay on that port: a stop queued behind a newer start must leave the new one be.
    AsyncFunction("stop") { port: Int -> stop(port) }

    OnDestroy { stop(null) }
  }

  @Synchronized
  private fun start(connectTimeoutMs: Long): Int {
    relay?.stop()
    relay = null
    lateinit var started: Relay
    started = Relay(
      TunnelAsker { id, head -> sendEvent(TUNNEL_EVENT, mapOf("id" to id, "head" to hexOf(head))) },
      connectTimeoutMs,
      onFailure = { error ->
        synchronized(this) { if (relay === started) relay = null }
        sendEvent(CLOSED_EVENT, mapOf("port" to started.port, "message" to (error.message ?: error.toString())))
      },
    )
    val port = started.start()
    relay = started
    return port
  }

  @Synchronized
  private fun stop(port: Int?) {
    val current = relay ?: return
    if (port != null && current.port != port) return
    current.stop()
    relay = null
  }

  private companion object {
    const val TUNNEL_EVENT = "onTunnel"
    const val CLOSED_EVENT = "onRelayClosed"
  }
}

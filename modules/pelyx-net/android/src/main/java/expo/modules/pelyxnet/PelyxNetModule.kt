// The local net module "PelyxNet": the app's HTTP exchanges, the loopback proxy for React
// Native's fetch, and IPv4 host lookups off the JavaScript thread.
package expo.modules.pelyxnet

import com.facebook.react.modules.network.CustomClientBuilder
import com.facebook.react.modules.network.NetworkingModule
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.pelyxnet.core.ExchangeSpec
import expo.modules.pelyxnet.core.FailureKind
import expo.modules.pelyxnet.core.Ipv4
import expo.modules.pelyxnet.core.ProxySetting
import java.net.InetAddress
import java.net.UnknownHostException
import java.util.concurrent.TimeUnit
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.SupervisorJob
import kotlinx.coroutines.async
import kotlinx.coroutines.cancel
import kotlinx.coroutines.withTimeoutOrNull

/** The app's own HTTP client's connect time-out, given to React Native's fetch as well. */
private const val FETCH_CONNECT_TIMEOUT_MS = 15_000L

class PelyxNetModule : Module() {
  private val exchanges = HttpExchanges()
  // Detached from the caller: a system lookup cannot be interrupted, so the caller stops
  // waiting at the time-out and the lookup ends on its own.
  private val lookups = CoroutineScope(SupervisorJob() + Dispatchers.IO)

  override fun definition() = ModuleDefinition {
    Name("PelyxNet")

    Function("setProxy") { port: Int, authorization: String ->
      val setting = try {
        ProxySetting(port, authorization)
      } catch (e: IllegalArgumentException) {
        throw CodedException("badProxy", e.message, null)
      }
      NetworkingModule.setCustomClientBuilder(CustomClientBuilder { builder ->
        // React Native's client waits without limit; a tunnel that never opens must not hang a
        // library's fetch. No read or call limit: long downloads and streams must not be cut.
        builder.throughLoopbackProxy(setting).connectTimeout(FETCH_CONNECT_TIMEOUT_MS, TimeUnit.MILLISECONDS)
      })
    }

    // `cancel` runs on the same queue as `request`, so it never overtakes the request it names.
    AsyncFunction("request") { id: String, options: Map<String, Any?>, promise: Promise ->
      val spec = try {
        ExchangeSpec.parse(options)
      } catch (e: IllegalArgumentException) {
        promise.reject(FailureKind.Unknown.code, e.message, null)
        return@AsyncFunction
      }
      exchanges.start(id, spec, promise)
    }

    AsyncFunction("cancel") { id: String -> exchanges.cancel(id) }

    AsyncFunction("resolve4") Coroutine { host: String ->
      val name = Ipv4.checkedHost(host) ?: throw CodedException("badHost", "not a host name: $host", null)
      val lookup = lookups.async { InetAddress.getAllByName(name) }
      val found = try {
        withTimeoutOrNull(Ipv4.RESOLVE_TIMEOUT_MS) { lookup.await() }
      } catch (e: UnknownHostException) {
        throw CodedException("notFound", "no address for $name", e)
      } ?: run {
        lookup.cancel()
        throw CodedException("timeout", "no answer for $name within ${Ipv4.RESOLVE_TIMEOUT_MS} ms", null)
      }
      Ipv4.only(found)
    }

    OnDestroy {
      // The builder is static: after a reload it would still point at the stopped relay's port.
      NetworkingModule.setCustomClientBuilder(null)
      exchanges.cancelAll()
      lookups.cancel()
    }
  }
}

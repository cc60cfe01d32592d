// The app's HTTP exchanges over OkHttp: one base client (no redirects, no retries, no cookies),
// a direct client and one tunnelling through the loopback proxy derived from it, per-request
// time-outs, and failures named by phase so the JavaScript side can tell them apart.
package expo.modules.pelyxnet

import expo.modules.kotlin.Promise
import expo.modules.pelyxnet.core.ExchangeProgress
import expo.modules.pelyxnet.core.ExchangeSpec
import expo.modules.pelyxnet.core.FailureKind
import expo.modules.pelyxnet.core.LoopbackProxySelector
import expo.modules.pelyxnet.core.ProxyRouting
import expo.modules.pelyxnet.core.ProxySetting
import java.io.IOException
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.Executors
import java.util.concurrent.ScheduledFuture
import java.util.concurrent.TimeUnit
import okhttp3.Authenticator
import okhttp3.Call
import okhttp3.Callback
import okhttp3.Connection
import okhttp3.Dispatcher
import okhttp3.EventListener
import okhttp3.OkHttpClient
import okhttp3.Request
import okhttp3.RequestBody.Companion.toRequestBody
import okhttp3.Response
import okhttp3.Route

/** Sends the proxy's credentials with the CONNECT itself: the loopback proxy never asks for them. */
class ProxyAuthenticator(private val setting: ProxySetting) : Authenticator {
  override fun authenticate(route: Route?, response: Response): Request? {
    val request = response.request
    val value = ProxyRouting.authorizationToAdd(request.header(ProxyRouting.AUTHORIZATION_HEADER), setting) ?: return null
    return request.newBuilder().header(ProxyRouting.AUTHORIZATION_HEADER, value).build()
  }
}

/** Routes an OkHttp builder's `https` through the loopback proxy, with its credentials up front. */
fun OkHttpClient.Builder.throughLoopbackProxy(setting: ProxySetting): OkHttpClient.Builder =
  proxySelector(LoopbackProxySelector(setting.port)).proxyAuthenticator(ProxyAuthenticator(setting))

/** Feeds an exchange's progress and ends it when the connect deadline passes first. */
private class ExchangeEvents(
  private val progress: ExchangeProgress,
  private val connectMs: Long,
) : EventListener() {
  @Volatile private var deadline: ScheduledFuture<*>? = null

  override fun callStart(call: Call) {
    // The whole way to a usable connection (lookup, TCP, the proxy's tunnel, TLS) shares one limit.
    if (connectMs > 0) {
      deadline = timer.schedule({ if (progress.expireConnect()) call.cancel() }, connectMs, TimeUnit.MILLISECONDS)
    }
  }

  override fun connectionAcquired(call: Call, connection: Connection) {
    progress.connectionAcquired()
    disarm()
  }

  override fun requestHeadersEnd(call: Call, request: Request) {
    if (request.body == null) progress.requestSent()
  }

  override fun requestBodyEnd(call: Call, byteCount: Long) {
    progress.requestSent()
  }

  override fun callEnd(call: Call) = disarm()

  override fun callFailed(call: Call, ioe: IOException) = disarm()

  private fun disarm() {
    deadline?.cancel(false)
  }

  companion object {
    val timer = Executors.newSingleThreadScheduledExecutor { r -> Thread(r, "pelyx-net-deadlines").apply { isDaemon = true } }
  }
}

class HttpExchanges {
  private val base: OkHttpClient = OkHttpClient.Builder()
    .dispatcher(Dispatcher().apply {
      // Endpoint probes run side by side; the default of 5 per host would queue them.
      maxRequests = 64
      maxRequestsPerHost = 16
    })
    .followRedirects(false)
    .followSslRedirects(false)
    // A signed request sent twice could act twice: a failure is reported, never replayed.
    .retryOnConnectionFailure(false)
    .build()

  @Volatile private var proxied: Pair<ProxySetting, OkHttpClient>? = null
  private val running = ConcurrentHashMap<String, Pair<Call, ExchangeProgress>>()

  /** The client for [setting]: one per proxy start, sharing the base's connections and threads. */
  private fun clientFor(setting: ProxySetting?): OkHttpClient {
    if (setting == null) return base
    proxied?.let { (s, c) -> if (s == setting) return c }
    return base.newBuilder().throughLoopbackProxy(setting).build().also { proxied = setting to it }
  }

  fun start(id: String, spec: ExchangeSpec, promise: Promise) {
    val progress = ExchangeProgress()
    val t = spec.timeouts
    val client = clientFor(spec.proxy).newBuilder()
      .connectTimeout(t.connectMs, TimeUnit.MILLISECONDS)
      .writeTimeout(t.sendMs, TimeUnit.MILLISECONDS)
      .readTimeout(t.receiveMs, TimeUnit.MILLISECONDS)
      .eventListener(ExchangeEvents(progress, t.connectMs))
      .build()
    val request = try {
      Request.Builder().url(spec.url).apply {
        for ((name, value) in spec.headers) addHeader(name, value)
        // No media type of its own: the Content-Type header the caller set is sent as given.
        method(spec.method, spec.body?.toRequestBody(null))
      }.build()
    } catch (e: IllegalArgumentException) {
      // An address or header the client cannot send: nothing went out.
      reject(promise, FailureKind.Unknown, e)
      return
    }
    val call = client.newCall(request)
    running[id] = call to progress
    call.enqueue(object : Callback {
      override fun onFailure(call: Call, e: IOException) {
        running.remove(id)
        reject(promise, progress.classify(e), e)
      }

      override fun onResponse(call: Call, response: Response) {
        try {
          val text = response.use { it.body?.string() ?: "" }
          running.remove(id)
          promise.resolve(mapOf("status" to response.code, "body" to text))
        } catch (e: IOException) {
          running.remove(id)
          reject(promise, progress.classify(e), e)
        }
      }
    })
  }

  fun cancel(id: String) {
    val (call, progress) = running.remove(id) ?: return
    progress.cancel()
    call.cancel()
  }

  fun cancelAll() {
    for (id in running.keys.toList()) cancel(id)
  }

  private fun reject(promise: Promise, kind: FailureKind, e: Throwable) {
    promise.reject(kind.code, e.message ?: e.javaClass.simpleName, e)
  }
}

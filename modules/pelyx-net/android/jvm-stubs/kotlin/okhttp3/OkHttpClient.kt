// Test-only stand-in with the signatures the module uses (from the library's sources); never shipped.
package okhttp3

import java.net.ProxySelector
import java.util.concurrent.TimeUnit

open class OkHttpClient {
  open fun newBuilder(): Builder = throw NotImplementedError()
  open fun newCall(request: Request): Call = throw NotImplementedError()

  class Builder {
    fun dispatcher(dispatcher: Dispatcher): Builder = this
    fun followRedirects(followRedirects: Boolean): Builder = this
    fun followSslRedirects(followProtocolRedirects: Boolean): Builder = this
    fun retryOnConnectionFailure(retryOnConnectionFailure: Boolean): Builder = this
    fun connectTimeout(timeout: Long, unit: TimeUnit): Builder = this
    fun readTimeout(timeout: Long, unit: TimeUnit): Builder = this
    fun writeTimeout(timeout: Long, unit: TimeUnit): Builder = this
    fun proxySelector(proxySelector: ProxySelector): Builder = this
    fun proxyAuthenticator(proxyAuthenticator: Authenticator): Builder = this
    fun eventListener(eventListener: EventListener): Builder = this
    fun build(): OkHttpClient = throw NotImplementedError()
  }
}

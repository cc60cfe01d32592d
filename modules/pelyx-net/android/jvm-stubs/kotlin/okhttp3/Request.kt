// Test-only stand-in with the signatures the module uses (from the library's sources); never shipped.
package okhttp3

class Request {
  val body: RequestBody? get() = throw NotImplementedError()
  fun header(name: String): String? = throw NotImplementedError()
  fun newBuilder(): Builder = throw NotImplementedError()

  open class Builder {
    open fun url(url: String): Builder = this
    open fun header(name: String, value: String): Builder = this
    open fun addHeader(name: String, value: String): Builder = this
    open fun method(method: String, body: RequestBody?): Builder = this
    open fun build(): Request = throw NotImplementedError()
  }
}

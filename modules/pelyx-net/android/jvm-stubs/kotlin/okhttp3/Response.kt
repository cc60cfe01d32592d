// Test-only stand-in with the signatures the module uses (from the library's sources); never shipped.
package okhttp3

import java.io.Closeable

class Response : Closeable {
  val request: Request get() = throw NotImplementedError()
  val code: Int get() = throw NotImplementedError()
  val body: ResponseBody? get() = throw NotImplementedError()
  override fun close() {}
}

// Test-only stand-in with the signatures the module uses (from the library's sources); never shipped.
package okhttp3

import java.io.IOException

abstract class EventListener {
  open fun callStart(call: Call) {}
  open fun connectionAcquired(call: Call, connection: Connection) {}
  open fun requestHeadersEnd(call: Call, request: Request) {}
  open fun requestBodyEnd(call: Call, byteCount: Long) {}
  open fun callEnd(call: Call) {}
  open fun callFailed(call: Call, ioe: IOException) {}
}

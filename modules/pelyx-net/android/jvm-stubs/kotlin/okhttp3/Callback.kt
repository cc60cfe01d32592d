// Test-only stand-in with the signatures the module uses (from the library's sources); never shipped.
package okhttp3

import java.io.IOException

interface Callback {
  fun onFailure(call: Call, e: IOException)
  fun onResponse(call: Call, response: Response)
}

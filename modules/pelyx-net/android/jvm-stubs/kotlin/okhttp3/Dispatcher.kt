// Test-only stand-in with the signatures the module uses (from the library's sources); never shipped.
package okhttp3

class Dispatcher {
  var maxRequests: Int = 64
  var maxRequestsPerHost: Int = 5
}

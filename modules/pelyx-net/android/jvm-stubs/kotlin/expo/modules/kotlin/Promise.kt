// Test-only stand-in with the signatures the module uses (from the library's sources); never shipped.
package expo.modules.kotlin

interface Promise {
  fun resolve(value: Any?)
  fun resolve(result: Map<String, Any?>) = resolve(result as Any?)
  fun reject(code: String?, message: String?, cause: Throwable?)
}

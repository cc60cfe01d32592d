// Test-only stand-in with the signature the module uses (from the platform's API); never shipped.
package android.util

class Log private constructor() {
  companion object {
    @JvmStatic
    fun w(tag: String?, msg: String, tr: Throwable?): Int = 0
  }
}

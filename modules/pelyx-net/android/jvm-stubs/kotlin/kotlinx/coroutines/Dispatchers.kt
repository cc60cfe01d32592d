// Test-only stand-in with the signatures the module uses (from the library's sources); never shipped.
package kotlinx.coroutines

import kotlin.coroutines.CoroutineContext

abstract class CoroutineDispatcher : CoroutineContext.Element

object Dispatchers {
  val IO: CoroutineDispatcher get() = throw NotImplementedError()
}

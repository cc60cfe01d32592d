// Test-only stand-in with the signatures the module uses (from the library's sources); never shipped.
package kotlinx.coroutines

import kotlin.coroutines.CoroutineContext
import kotlin.coroutines.EmptyCoroutineContext

interface CoroutineScope {
  val coroutineContext: CoroutineContext
}

@Suppress("FunctionName")
fun CoroutineScope(context: CoroutineContext): CoroutineScope = throw NotImplementedError()

fun CoroutineScope.cancel(cause: CancellationException? = null): Unit = throw NotImplementedError()

fun <T> CoroutineScope.async(context: CoroutineContext = EmptyCoroutineContext, block: suspend CoroutineScope.() -> T): Deferred<T> =
  throw NotImplementedError()

suspend fun <T> withTimeoutOrNull(timeMillis: Long, block: suspend CoroutineScope.() -> T): T? = throw NotImplementedError()

typealias CancellationException = java.util.concurrent.CancellationException

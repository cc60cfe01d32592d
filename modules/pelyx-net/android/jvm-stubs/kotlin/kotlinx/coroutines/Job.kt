// Test-only stand-in with the signatures the module uses (from the library's sources); never shipped.
package kotlinx.coroutines

import kotlin.coroutines.CoroutineContext

interface Job : CoroutineContext.Element {
  fun cancel(cause: CancellationException? = null)
}

interface CompletableJob : Job

@Suppress("FunctionName")
fun SupervisorJob(parent: Job? = null): CompletableJob = throw NotImplementedError()

interface Deferred<out T> : Job {
  suspend fun await(): T
}

// Test-only stand-in with the signatures the module uses (from the library's sources); never shipped.
package expo.modules.kotlin.functions

@Suppress("FunctionName", "UNUSED_PARAMETER")
class AsyncFunctionBuilder(@PublishedApi internal val name: String) {
  inline fun <reified R> SuspendBody(crossinline block: suspend () -> R): BaseAsyncFunctionComponent = throw NotImplementedError()

  inline fun <reified R, reified P0> SuspendBody(crossinline block: suspend (p0: P0) -> R): SuspendFunctionComponent =
    throw NotImplementedError()
}

@Suppress("FunctionName")
inline infix fun <reified R> AsyncFunctionBuilder.Coroutine(crossinline block: suspend () -> R) = SuspendBody(block)

@Suppress("FunctionName")
inline infix fun <reified R, reified P0> AsyncFunctionBuilder.Coroutine(crossinline block: suspend (P0) -> R) = SuspendBody(block)

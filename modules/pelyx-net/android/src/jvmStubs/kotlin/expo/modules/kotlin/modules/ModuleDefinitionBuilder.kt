// Test-only stand-in: the DSL calls of expo-modules-core's module builder that the glue uses, with
// the signatures of its sources (Function and AsyncFunction come from ObjectDefinitionBuilder there).
@file:Suppress("FunctionName", "UNUSED_PARAMETER")

package expo.modules.kotlin.modules

class ModuleDefinitionBuilder(module: Module? = null) {
  fun buildModule(): ModuleDefinitionData = ModuleDefinitionData()

  fun Name(name: String) {}

  fun Events(vararg events: String) {}

  inline fun OnDestroy(crossinline body: () -> Unit) {}

  inline fun <reified R, reified P0, reified P1, reified P2> Function(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2) -> R,
  ) {}

  @JvmName("AsyncFunctionWithoutArgs")
  inline fun AsyncFunction(name: String, crossinline body: () -> Any?) {}

  inline fun <reified R> AsyncFunction(name: String, crossinline body: () -> R) {}

  inline fun <reified R, reified P0> AsyncFunction(name: String, crossinline body: (p0: P0) -> R) {}
}

// A small test kit for the module's JVM tests: named cases, equality checks, a non-zero exit on failure.
package expo.modules.pelyxnet.testkit

class CheckFailed(message: String) : AssertionError(message)

fun expectEquals(expected: Any?, actual: Any?, what: String = "value") {
  if (expected != actual) throw CheckFailed("$what: expected <$expected> but was <$actual>")
}

fun expectTrue(condition: Boolean, what: String) {
  if (!condition) throw CheckFailed(what)
}

inline fun <reified T : Throwable> expectThrows(what: String, block: () -> Unit): T {
  try {
    block()
  } catch (e: Throwable) {
    if (e is T) return e
    throw CheckFailed("$what: expected ${T::class.java.simpleName} but got $e")
  }
  throw CheckFailed("$what: expected ${T::class.java.simpleName}, nothing was thrown")
}

/** Runs each case, prints one line per case, and ends the process with 1 when any failed. */
class Suite(private val name: String) {
  private var passed = 0
  private val failures = mutableListOf<String>()

  fun test(case: String, body: () -> Unit) {
    try {
      body()
      passed++
      println("  ok   $name > $case")
    } catch (e: Throwable) {
      failures += "$name > $case: $e"
      println("  FAIL $name > $case: $e")
    }
  }

  fun finish() {
    println("$name: $passed passed, ${failures.size} failed")
    if (failures.isNotEmpty()) kotlin.system.exitProcess(1)
  }
}

fun suite(name: String, body: Suite.() -> Unit) {
  val s = Suite(name)
  s.body()
  s.finish()
}

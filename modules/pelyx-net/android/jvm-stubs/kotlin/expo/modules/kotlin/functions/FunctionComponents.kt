// Test-only stand-in with the signatures the module uses (from the library's sources); never shipped.
package expo.modules.kotlin.functions

abstract class BaseAsyncFunctionComponent

abstract class AsyncFunctionComponent : BaseAsyncFunctionComponent()

class SuspendFunctionComponent : BaseAsyncFunctionComponent()

class SyncFunctionComponent

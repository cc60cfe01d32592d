// Test-only stand-in with the signatures the module uses (from the library's sources); never shipped.
package com.facebook.react.modules.network

class NetworkingModule private constructor() {
  companion object {
    @JvmStatic
    fun setCustomClientBuilder(ccb: CustomClientBuilder?) {}
  }
}

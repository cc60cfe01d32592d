// Test-only stand-in with the signatures the module uses (from the library's sources); never shipped.
package com.facebook.react.modules.network

import okhttp3.OkHttpClient

fun interface CustomClientBuilder {
  fun apply(builder: OkHttpClient.Builder)
}

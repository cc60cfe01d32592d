// Test-only stand-in with the signatures the module uses (from the library's sources); never shipped.
package okhttp3

abstract class RequestBody {
  companion object {
    @JvmStatic
    @JvmName("create")
    fun ByteArray.toRequestBody(contentType: MediaType? = null, offset: Int = 0, byteCount: Int = size): RequestBody =
      throw NotImplementedError()
  }
}

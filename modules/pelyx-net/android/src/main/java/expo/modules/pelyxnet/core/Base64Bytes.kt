// Standard Base64 (RFC 4648, with or without padding) to bytes, by hand: java.util.Base64 exists
// on Android only from API 26 and android.util.Base64 is no plain JDK, while minSdk is 24.
package expo.modules.pelyxnet.core

object Base64Bytes {
  private val VALUES = IntArray(128) { -1 }.also { table ->
    "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/".forEachIndexed { i, c -> table[c.code] = i }
  }

  /** The bytes of [text]; throws IllegalArgumentException for anything but standard Base64. */
  fun decode(text: String): ByteArray {
    var end = text.length
    if (end % 4 == 0 && end > 0 && text[end - 1] == '=') end -= if (text[end - 2] == '=') 2 else 1
    require(end % 4 != 1) { "Base64 text of a wrong length" }
    val out = ByteArray(end / 4 * 3 + maxOf(0, end % 4 - 1))
    var bits = 0
    var count = 0
    var o = 0
    for (i in 0 until end) {
      val c = text[i].code
      val v = if (c < 128) VALUES[c] else -1
      require(v >= 0) { "not a Base64 character at $i" }
      bits = (bits shl 6) or v
      count += 6
      if (count >= 8) {
        count -= 8
        out[o++] = (bits ushr count).toByte()
        bits = bits and ((1 shl count) - 1)
      }
    }
    return out
  }
}

// A fixture the API-level check must refuse: it decodes with java.util.Base64 (Android API 26+).
package expo.modules.pelyxnet.fixture

import java.util.Base64

fun decodeBody(text: String): ByteArray = Base64.getDecoder().decode(text)

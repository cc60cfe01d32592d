// Failure kinds by phase, exception type and message: real loopback failures of this JVM and
// the forms the HTTP client raises on a phone.
package expo.modules.pelyxnet.core

import expo.modules.pelyxnet.testkit.expectEquals
import expo.modules.pelyxnet.testkit.suite
import java.io.EOFException
import java.io.IOException
import java.io.InterruptedIOException
import java.net.ConnectException
import java.net.InetAddress
import java.net.InetSocketAddress
import java.net.ServerSocket
import java.net.Socket
import java.net.SocketException
import java.net.SocketTimeoutException
import java.net.UnknownHostException
import java.security.cert.CertPathValidatorException
import java.security.cert.CertificateException
import javax.net.ssl.SSLHandshakeException
import javax.net.ssl.SSLPeerUnverifiedException

private val LOOPBACK = InetAddress.getByName("127.0.0.1")

private fun caught(block: () -> Unit): Throwable = try {
  block()
  throw AssertionError("nothing was thrown")
} catch (e: IOException) {
  e
}

private fun <T : Throwable> T.causedBy(cause: Throwable): T = apply { initCause(cause) }

fun main() = suite("failure kinds") {
  test("a refused loopback connect is refused, wrapped or not") {
    val port = ServerSocket(0, 1, LOOPBACK).use { it.localPort } // closed again: nothing listens
    val e = caught { Socket().use { it.connect(InetSocketAddress(LOOPBACK, port), 1000) } }
    expectEquals(FailureKind.Refused, Failures.classify(e, Phase.Connecting, false, false), "raw: $e")
    val wrapped = ConnectException("Failed to connect to /127.0.0.1:$port").causedBy(e)
    expectEquals(FailureKind.Refused, Failures.classify(wrapped, Phase.Connecting, false, false), "wrapped")
  }

  test("a server that accepts and never answers is a receive time-out once the request is out") {
    ServerSocket(0, 1, LOOPBACK).use { server ->
      Socket(LOOPBACK, server.localPort).use { client ->
        client.soTimeout = 50
        client.getOutputStream().write("GET / HTTP/1.1\r\n\r\n".toByteArray())
        val e = caught { client.getInputStream().read() }
        val progress = ExchangeProgress().apply { connectionAcquired(); requestSent() }
        expectEquals(FailureKind.ReceiveTimeout, progress.classify(e), "read: $e")
        expectEquals(FailureKind.SendTimeout, Failures.classify(e, Phase.Sending, false, false), "same error while sending")
      }
    }
  }

  test("the forms raised on a phone, by phase") {
    val untrusted = SSLHandshakeException("java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.")
      .causedBy(CertificateException("Trust anchor for certification path not found.").causedBy(CertPathValidatorException("Trust anchor for certification path not found.")))
    for ((case, want) in listOf(
      Triple("connect deadline of the socket", SocketTimeoutException("failed to connect to /10.0.0.9 (port 443) from /10.0.2.16 (port 40512) after 10000ms"), Phase.Connecting) to FailureKind.ConnectTimeout,
      Triple("connect deadline of this JVM", SocketTimeoutException("Connect timed out"), Phase.Connecting) to FailureKind.ConnectTimeout,
      Triple("the tunnel's answer never came", SocketTimeoutException("timeout"), Phase.Connecting) to FailureKind.ConnectTimeout,
      Triple("read deadline", SocketTimeoutException("timeout"), Phase.Receiving) to FailureKind.ReceiveTimeout,
      Triple("read deadline, system text", SocketTimeoutException("Read timed out"), Phase.Receiving) to FailureKind.ReceiveTimeout,
      Triple("write deadline", SocketTimeoutException("timeout"), Phase.Sending) to FailureKind.SendTimeout,
      Triple("a socket connect deadline is a connect time-out in any phase", SocketTimeoutException("connect timed out"), Phase.Receiving) to FailureKind.ConnectTimeout,
      Triple("call deadline", InterruptedIOException("timeout"), Phase.Receiving) to FailureKind.ReceiveTimeout,
      Triple("untrusted chain", untrusted, Phase.Connecting) to FailureKind.Certificate,
      Triple("untrusted chain under a route failure", IOException("route failed").causedBy(untrusted), Phase.Connecting) to FailureKind.Certificate,
      Triple("wrong host name", SSLPeerUnverifiedException("Hostname api.example.com not verified:\n    certificate: sha256/..."), Phase.Connecting) to FailureKind.Certificate,
      Triple("expired, by message only", SSLHandshakeException("Chain validation failed: certificate expired"), Phase.Connecting) to FailureKind.Certificate,
      Triple("a handshake cut short is no certificate fault", SSLHandshakeException("connection closed").causedBy(EOFException()), Phase.Connecting) to FailureKind.Connection,
      Triple("refused on a phone", ConnectException("Failed to connect to /10.0.0.9:443").causedBy(ConnectException("failed to connect to /10.0.0.9 (port 443): connect failed: ECONNREFUSED (Connection refused)")), Phase.Connecting) to FailureKind.Refused,
      Triple("unreachable network", ConnectException("failed to connect: ENETUNREACH (Network is unreachable)"), Phase.Connecting) to FailureKind.Connection,
      Triple("no such host", UnknownHostException("Unable to resolve host \"api.example.com\": No address associated with hostname"), Phase.Connecting) to FailureKind.Connection,
      Triple("reset", SocketException("Connection reset"), Phase.Receiving) to FailureKind.Connection,
      Triple("closed without an answer", IOException("unexpected end of stream on https://api.example.com/...").causedBy(EOFException("\\n not found: limit=0")), Phase.Receiving) to FailureKind.Connection,
      Triple("anything else", IllegalStateException("odd"), Phase.Receiving) to FailureKind.Unknown,
    )) {
      val (what, error, phase) = case
      expectEquals(want, Failures.classify(error, phase, false, false), what)
    }
  }

  test("our connect deadline and the caller's cancel are told by the exchange, not by the exception") {
    val canceled = IOException("Canceled")
    val expired = ExchangeProgress()
    expectEquals(true, expired.expireConnect(), "deadline passes while connecting")
    expectEquals(FailureKind.ConnectTimeout, expired.classify(canceled), "expired")

    val connected = ExchangeProgress().apply { connectionAcquired() }
    expectEquals(false, connected.expireConnect(), "a deadline after the connection is in hand changes nothing")
    expectEquals(FailureKind.Unknown, connected.classify(canceled), "plain cancel text alone")

    val cancelled = ExchangeProgress().apply { cancel() }
    expectEquals(false, cancelled.expireConnect(), "no deadline after a cancel")
    expectEquals(FailureKind.Cancel, cancelled.classify(canceled), "cancelled")
  }

  test("the phase moves forward only") {
    val p = ExchangeProgress()
    expectEquals(Phase.Connecting, p.phase)
    p.connectionAcquired()
    expectEquals(Phase.Sending, p.phase)
    p.requestSent()
    expectEquals(Phase.Receiving, p.phase)
    p.connectionAcquired() // a follow-up connection (never: redirects are off) must not step back
    expectEquals(Phase.Receiving, p.phase)
  }
}

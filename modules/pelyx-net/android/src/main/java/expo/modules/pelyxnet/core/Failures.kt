// How a failed exchange is named for the JavaScript side: by the phase it failed in and by the
// exception's type and message, so that a connect time-out, a receive time-out and a bad
// certificate stay apart.
package expo.modules.pelyxnet.core

import java.io.EOFException
import java.io.IOException
import java.io.InterruptedIOException
import java.net.ConnectException
import java.net.NoRouteToHostException
import java.net.SocketException
import java.net.SocketTimeoutException
import java.net.UnknownHostException
import java.security.cert.CertPathValidatorException
import java.security.cert.CertificateException
import javax.net.ssl.SSLException
import javax.net.ssl.SSLHandshakeException
import javax.net.ssl.SSLPeerUnverifiedException

/** The failure codes the JavaScript side reads from a rejected exchange. */
enum class FailureKind(val code: String) {
  ConnectTimeout("connectTimeout"),
  SendTimeout("sendTimeout"),
  ReceiveTimeout("receiveTimeout"),
  Certificate("certificate"),
  Refused("refused"),
  Connection("connection"),
  Cancel("cancel"),
  Unknown("unknown"),
}

/** Where an exchange stands: until a connection is in hand, connecting; then sending; then waiting for the answer. */
enum class Phase { Connecting, Sending, Receiving }

/**
 * One exchange's progress, fed by the HTTP client's events. Touched from the client's threads
 * and the time-out timer, hence the volatile fields.
 */
class ExchangeProgress {
  @Volatile var phase: Phase = Phase.Connecting
    private set
  @Volatile var connectExpired = false
    private set
  @Volatile var cancelled = false
    private set

  fun connectionAcquired() {
    if (phase == Phase.Connecting) phase = Phase.Sending
  }

  /** The request is written out (headers without a body, or the body's end). */
  fun requestSent() {
    phase = Phase.Receiving
  }

  /** The connect deadline passed before a connection was in hand; true when that ends the exchange. */
  fun expireConnect(): Boolean {
    if (phase != Phase.Connecting || cancelled) return false
    connectExpired = true
    return true
  }

  fun cancel() {
    cancelled = true
  }

  fun classify(error: Throwable): FailureKind = Failures.classify(error, phase, connectExpired, cancelled)
}

object Failures {
  private const val MAX_DEPTH = 8

  private fun chain(error: Throwable): List<Throwable> =
    generateSequence(error) { it.cause.takeIf { c -> c !== it } }.take(MAX_DEPTH).toList()

  private fun Throwable.says(vararg words: String): Boolean {
    val text = message?.lowercase() ?: return false
    return words.any { text.contains(it) }
  }

  private fun isCertificateFault(e: Throwable): Boolean = when (e) {
    is SSLPeerUnverifiedException, is CertificateException, is CertPathValidatorException -> true
    is SSLHandshakeException -> e.says("certificate", "trust anchor", "certpath", "cert path", "not verified")
    else -> false
  }

  private fun timeoutIn(phase: Phase): FailureKind = when (phase) {
    Phase.Connecting -> FailureKind.ConnectTimeout
    Phase.Sending -> FailureKind.SendTimeout
    Phase.Receiving -> FailureKind.ReceiveTimeout
  }

  /**
   * The kind of [error] raised in [phase]. Our own connect deadline and the caller's cancel both
   * end the exchange by cancelling it, so they are told by the flags, not by the exception.
   */
  fun classify(error: Throwable, phase: Phase, connectExpired: Boolean, cancelled: Boolean): FailureKind {
    if (connectExpired) return FailureKind.ConnectTimeout
    if (cancelled) return FailureKind.Cancel
    val causes = chain(error)
    // A certificate fault wins over whatever wraps it (a failed route, a reset after the alert).
    if (causes.any(::isCertificateFault)) return FailureKind.Certificate
    for (e in causes) {
      when {
        // The system names a socket connect time-out; anything else is judged by where it happened.
        e is SocketTimeoutException -> return if (e.says("connect timed out", "failed to connect")) FailureKind.ConnectTimeout else timeoutIn(phase)
        e is InterruptedIOException && e.says("timeout", "timed out") -> return timeoutIn(phase)
      }
    }
    if (causes.any { it is ConnectException && it.says("refused") }) return FailureKind.Refused
    for (e in causes) {
      when (e) {
        is ConnectException, is NoRouteToHostException, is UnknownHostException, is SocketException, is EOFException, is SSLException ->
          return FailureKind.Connection
      }
    }
    if (causes.any { it is IOException && it.says("unexpected end of stream") }) return FailureKind.Connection
    return FailureKind.Unknown
  }
}

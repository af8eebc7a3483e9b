// Copied into the app's package by plugins/withOkHttpConnectTimeout.js; the package line is
// replaced with the app's own.
package com.lanxu.recovery

import java.io.InterruptedIOException
import java.net.InetAddress
import java.net.InetSocketAddress
import java.net.Socket
import java.net.SocketAddress
import java.net.SocketTimeoutException
import java.net.UnknownHostException
import java.util.concurrent.Callable
import java.util.concurrent.ExecutionException
import java.util.concurrent.Executors
import java.util.concurrent.TimeUnit
import java.util.concurrent.TimeoutException
import javax.net.SocketFactory
import okhttp3.Dns

/**
 * Opening a connection to the server, name lookup included, gets one budget of three seconds.
 *
 * OkHttp's connect time-out covers the TCP connect alone and starts after the name lookup, which
 * the system resolver may stretch to half a minute when the network is bad. So the lookup runs on
 * a worker with the budget as its deadline, and what is left of the budget bounds the connect:
 * OkHttp connects on the thread that looked the name up, right after the lookup. A connect that
 * this thread did not look up (a proxy, a reused route) keeps OkHttp's own 3-second limit.
 */
internal object ConnectLimit {
  const val MILLIS = 3_000L

  /** The deadline of the last lookup made on a thread, for the addresses it answered. */
  private class Budget(val addresses: List<InetAddress>, val deadlineNanos: Long)

  private val budget = ThreadLocal<Budget?>()

  // A lookup that overruns cannot be stopped (the resolver ignores interrupts); its worker ends
  // when the resolver gives up, and the caller has long been told.
  private val resolvers = Executors.newCachedThreadPool { task ->
    Thread(task, "lanxu-dns").apply { isDaemon = true }
  }

  val dns: Dns = object : Dns {
    override fun lookup(hostname: String): List<InetAddress> {
      val deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(MILLIS)
      val answer = resolvers.submit(Callable { Dns.SYSTEM.lookup(hostname) })
      val addresses = try {
        answer.get(MILLIS, TimeUnit.MILLISECONDS)
      } catch (e: TimeoutException) {
        answer.cancel(true)
        throw UnknownHostException("$hostname: no answer from the name server within $MILLIS ms")
      } catch (e: ExecutionException) {
        val cause = e.cause
        throw cause as? UnknownHostException ?: UnknownHostException(hostname).apply { initCause(cause) }
      } catch (e: InterruptedException) {
        answer.cancel(true)
        Thread.currentThread().interrupt()
        throw InterruptedIOException("name lookup of $hostname interrupted")
      }
      budget.set(Budget(addresses, deadline))
      return addresses
    }
  }

  val socketFactory: SocketFactory = object : SocketFactory() {
    private val system = SocketFactory.getDefault()

    // The one OkHttp uses; it connects the socket itself.
    override fun createSocket(): Socket = BudgetSocket()

    override fun createSocket(host: String?, port: Int): Socket = system.createSocket(host, port)

    override fun createSocket(host: String?, port: Int, localHost: InetAddress?, localPort: Int): Socket =
      system.createSocket(host, port, localHost, localPort)

    override fun createSocket(host: InetAddress?, port: Int): Socket = system.createSocket(host, port)

    override fun createSocket(
      address: InetAddress?,
      port: Int,
      localAddress: InetAddress?,
      localPort: Int,
    ): Socket = system.createSocket(address, port, localAddress, localPort)
  }

  private class BudgetSocket : Socket() {
    override fun connect(endpoint: SocketAddress?, timeout: Int) {
      super.connect(endpoint, remaining(endpoint, timeout))
      budget.remove()
    }
  }

  /** The connect time-out left for [endpoint]: at most [timeoutMillis], where 0 means none. */
  private fun remaining(endpoint: SocketAddress?, timeoutMillis: Int): Int {
    val address = (endpoint as? InetSocketAddress)?.address ?: return timeoutMillis
    val current = budget.get()?.takeIf { address in it.addresses } ?: return timeoutMillis
    val left = TimeUnit.NANOSECONDS.toMillis(current.deadlineNanos - System.nanoTime())
    if (left <= 0) throw SocketTimeoutException("no connection within $MILLIS ms")
    return if (timeoutMillis == 0) left.toInt() else minOf(timeoutMillis.toLong(), left).toInt()
  }
}

package okhttp3

import java.net.InetAddress
import java.util.concurrent.TimeUnit
import javax.net.SocketFactory

class OkHttpClient {
  class Builder {
    fun dns(dns: Dns): Builder = stub()

    fun socketFactory(socketFactory: SocketFactory): Builder = stub()

    fun connectTimeout(timeout: Long, unit: TimeUnit): Builder = stub()

    fun readTimeout(timeout: Long, unit: TimeUnit): Builder = stub()

    fun build(): OkHttpClient = stub()
  }
}

interface Dns {
  fun lookup(hostname: String): List<InetAddress>

  companion object {
    @JvmField val SYSTEM: Dns = stub()
  }
}

private fun stub(): Nothing = throw UnsupportedOperationException("stub")

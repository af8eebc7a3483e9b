// Stands in for OkHttp's Dns when the connect budget runs on a plain JVM: the "system" resolver
// answers 127.0.0.1 for every name, after the delay the harness sets.
package okhttp3

import java.net.InetAddress

object Resolver {
  @Volatile var delayMillis = 0L
}

interface Dns {
  fun lookup(hostname: String): List<InetAddress>

  companion object {
    @JvmField
    val SYSTEM: Dns = object : Dns {
      override fun lookup(hostname: String): List<InetAddress> {
        Thread.sleep(Resolver.delayMillis)
        return listOf(InetAddress.getByName("127.0.0.1"))
      }
    }
  }
}

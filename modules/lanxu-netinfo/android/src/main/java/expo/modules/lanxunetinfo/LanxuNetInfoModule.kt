package expo.modules.lanxunetinfo

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.net.Inet4Address
import java.net.Inet6Address
import java.net.InetAddress
import java.net.NetworkInterface
import java.net.SocketException
import java.util.Collections

/**
 * Lists the phone's network interfaces so the app can tell the server which address the phone
 * considers its own. Loopback and link-local addresses are of no use to the server and are left
 * out here; interfaces left with no address are not listed.
 */
class LanxuNetInfoModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("LanxuNetInfo")

    // Runs on the modules' background queue, never on the UI thread.
    AsyncFunction("getInterfaces") {
      listInterfaces()
    }
  }

  private fun listInterfaces(): List<Map<String, Any>> {
    val all = try {
      NetworkInterface.getNetworkInterfaces()
    } catch (e: SocketException) {
      // A phone that cannot list its interfaces reports none; start-up goes on without an address.
      null
    } ?: return emptyList()

    return Collections.list(all).mapNotNull { nif ->
      val addresses = Collections.list(nif.inetAddresses).mapNotNull { describe(it) }
      if (addresses.isEmpty()) null else mapOf("name" to nif.name, "addresses" to addresses)
    }
  }

  private fun describe(address: InetAddress): Map<String, String>? {
    if (address.isLoopbackAddress || address.isLinkLocalAddress) return null
    val family = when (address) {
      is Inet4Address -> "IPv4"
      is Inet6Address -> "IPv6"
      else -> return null
    }
    val text = address.hostAddress ?: return null
    return mapOf("family" to family, "address" to text)
  }
}

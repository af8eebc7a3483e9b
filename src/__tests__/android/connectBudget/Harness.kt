// Runs the app's connect budget on loopback and prints one line a case: name, milliseconds taken,
// and the exception that ended it ("ok" when none).
import com.lanxu.recovery.ConnectLimit
import java.net.InetAddress
import java.net.InetSocketAddress
import java.net.ServerSocket
import java.net.Socket
import okhttp3.Resolver

fun main() {
  // A listener that never accepts, its queue filled: every further connect to it stalls, as one
  // to a server that does not answer.
  val loopback = InetAddress.getByName("127.0.0.1")
  val stalled = ServerSocket(0, 1, loopback)
  repeat(4) { runCatching { Socket().connect(stalled.localSocketAddress, 200) } }
  val target = InetSocketAddress(loopback, stalled.localPort)

  fun case(name: String, block: () -> Unit) {
    val start = System.nanoTime()
    val failure = runCatching(block).exceptionOrNull()
    println("$name ${(System.nanoTime() - start) / 1_000_000} ${failure?.javaClass?.simpleName ?: "ok"}")
  }

  Resolver.delayMillis = 10_000
  case("slow-lookup") { ConnectLimit.dns.lookup("slow.lanxu.test") }

  Resolver.delayMillis = 2_500
  case("lookup-then-stalled-connect") {
    ConnectLimit.dns.lookup("half.lanxu.test")
    ConnectLimit.socketFactory.createSocket().connect(target, 3_000)
  }

  Resolver.delayMillis = 0
  val elsewhere = Thread {
    case("stalled-connect-without-lookup") {
      ConnectLimit.socketFactory.createSocket().connect(target, 1_500)
    }
  }
  elsewhere.start()
  elsewhere.join()
}

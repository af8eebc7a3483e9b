package expo.modules.lanxualipay

import android.content.pm.PackageManager
import android.os.Build
import com.alipay.sdk.app.PayTask
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext

private const val ALIPAY_PACKAGE = "com.eg.android.AlipayGphone"

/**
 * The two things the payment step needs of Alipay: is its app on the phone, and pay one order
 * string made by our server. The order string goes to the SDK unchanged; the SDK's result map
 * comes back unchanged.
 */
class LanxuAlipayModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("LanxuAlipay")

    AsyncFunction("isInstalled") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      isInstalled(context.packageManager)
    }

    // payV2 blocks until the customer comes back from the Alipay app, which may take minutes.
    // The default queue of async functions is one thread shared by every module (secure store,
    // clipboard, ...), so the wait runs on an I/O thread of its own instead, never on the UI
    // thread. The SDK is left in its default, live environment.
    AsyncFunction("pay") Coroutine { orderString: String ->
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      withContext(Dispatchers.IO) {
        val result: Map<String?, String?>? = PayTask(activity).payV2(orderString, true)
        result.orEmpty().entries
          .mapNotNull { (key, value) -> if (key != null && value != null) key to value else null }
          .toMap()
      }
    }
  }

  private fun isInstalled(pm: PackageManager): Boolean =
    try {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
        pm.getPackageInfo(ALIPAY_PACKAGE, PackageManager.PackageInfoFlags.of(0))
      } else {
        @Suppress("DEPRECATION")
        pm.getPackageInfo(ALIPAY_PACKAGE, 0)
      }
      true
    } catch (e: PackageManager.NameNotFoundException) {
      false
    }
}

package expo.modules.appexit

import android.os.Handler
import android.os.Looper
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlin.system.exitProcess

/**
 * Ends the app for real. React Native's BackHandler.exitApp() only finishes or backgrounds the
 * activity, so the process, and everything the user did in it, lives on.
 */
class AppExitModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("AppExit")

    AsyncFunction("exit") { code: Int ->
      // The task goes first: with activities left in it, Android would start the process again to
      // restore them, and the recents screen would still offer the app.
      appContext.currentActivity?.finishAndRemoveTask()
      // Posted, so the removal is handed to the system before the process goes.
      Handler(Looper.getMainLooper()).post { exitProcess(code) }
    }.runOnQueue(Queues.MAIN)
  }
}

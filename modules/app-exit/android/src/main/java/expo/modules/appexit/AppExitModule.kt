package expo.modules.appexit

import android.os.Handler
import android.os.Looper
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlin.system.exitProcess

// Declining the agreement must close the app for real: BackHandler.exitApp() only sends it to
// the background, with its task still in recents and its process alive.
class AppExitModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("AppExit")

    // The main queue, as an activity may only be finished from the main thread.
    AsyncFunction("exit") {
      appContext.currentActivity?.finishAndRemoveTask()
      // Posted, so the finish reaches the system before the process ends.
      Handler(Looper.getMainLooper()).post { exitProcess(0) }
    }.runOnQueue(Queues.MAIN)
  }
}

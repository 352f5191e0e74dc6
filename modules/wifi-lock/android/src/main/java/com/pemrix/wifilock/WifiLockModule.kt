package com.pemrix.wifilock

import android.content.Context
import android.net.wifi.WifiManager
import android.os.Build
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Keeps Wi-Fi awake while a visit records with the screen off; no library offers this lock.
class WifiLockModule : Module() {
  private var lock: WifiManager.WifiLock? = null

  override fun definition() = ModuleDefinition {
    Name("WifiLock")

    Function("acquire") {
      if (lock?.isHeld == true) return@Function true
      val context = appContext.reactContext ?: return@Function false
      val wifi = context.applicationContext.getSystemService(Context.WIFI_SERVICE) as WifiManager
      val mode =
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) WifiManager.WIFI_MODE_FULL_LOW_LATENCY
        else @Suppress("DEPRECATION") WifiManager.WIFI_MODE_FULL_HIGH_PERF
      lock = wifi.createWifiLock(mode, "pemrix:visit").apply {
        setReferenceCounted(false)
        acquire()
      }
      true
    }

    Function("release") {
      lock?.takeIf { it.isHeld }?.release()
      lock = null
    }
  }
}

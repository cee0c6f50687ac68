package app.quenta.networkguard

import android.content.Context
import android.net.ConnectivityManager
import android.net.Network
import android.net.NetworkCapabilities
import android.net.ProxyInfo
import android.net.Uri
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Tells the app whether its traffic may be intercepted: a VPN on any network the device uses, or an
 * HTTP proxy (host or PAC file) set on the active network.
 */
class NetworkGuardModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("NetworkGuard")

    AsyncFunction("isProxyOrVpnActive") {
      val context = appContext.reactContext ?: return@AsyncFunction false
      val connectivity =
        context.getSystemService(Context.CONNECTIVITY_SERVICE) as? ConnectivityManager
          ?: return@AsyncFunction false
      isVpnActive(connectivity) || isProxySet(connectivity)
    }
  }

  private fun isVpnActive(connectivity: ConnectivityManager): Boolean {
    // A VPN may sit beside the active network rather than be it, so every network is asked.
    @Suppress("DEPRECATION")
    val networks: Array<Network> = connectivity.allNetworks
    val active = connectivity.activeNetwork
    return (networks.toList() + listOfNotNull(active)).any { network ->
      connectivity.getNetworkCapabilities(network)?.hasTransport(NetworkCapabilities.TRANSPORT_VPN) == true
    }
  }

  private fun isProxySet(connectivity: ConnectivityManager): Boolean {
    val active = connectivity.activeNetwork ?: return false
    val proxy: ProxyInfo = connectivity.getLinkProperties(active)?.httpProxy ?: return false
    val hasHost = !proxy.host.isNullOrEmpty() && proxy.port > 0
    val hasPac = proxy.pacFileUrl != null && proxy.pacFileUrl != Uri.EMPTY
    return hasHost || hasPac
  }
}

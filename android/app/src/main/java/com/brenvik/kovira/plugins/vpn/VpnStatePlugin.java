package com.brenvik.kovira.plugins.vpn;

import android.content.Context;
import android.net.ConnectivityManager;
import android.net.Network;
import android.net.NetworkCapabilities;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Whether the active network runs through a VPN. The app refuses to work under a VPN, so an answer the
 * system cannot give (no active network, no capabilities, a refused lookup) is "not active" rather than
 * an error: the connectivity watcher already reports the missing network on its own.
 */
@CapacitorPlugin(name = "VpnState")
public class VpnStatePlugin extends Plugin {

    @PluginMethod
    public void isActive(PluginCall call) {
        final ConnectivityManager manager =
            (ConnectivityManager) getContext().getSystemService(Context.CONNECTIVITY_SERVICE);
        boolean active = VpnAnswer.active(new VpnAnswer.Lookup() {
            @Override
            public Boolean throughVpn() {
                if (manager == null) return null;
                Network network = manager.getActiveNetwork();
                NetworkCapabilities capabilities = network == null ? null : manager.getNetworkCapabilities(network);
                return capabilities == null ? null : capabilities.hasTransport(NetworkCapabilities.TRANSPORT_VPN);
            }
        });
        JSObject result = new JSObject();
        result.put("active", active);
        call.resolve(result);
    }
}

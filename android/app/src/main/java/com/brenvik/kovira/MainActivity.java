package com.brenvik.kovira;

import android.os.Bundle;
import com.brenvik.kovira.plugins.analytics.FacebookEventsPlugin;
import com.brenvik.kovira.plugins.analytics.SingularPlugin;
import com.brenvik.kovira.plugins.offerwall.OfferwallProviderPlugin;
import com.brenvik.kovira.plugins.referrer.InstallReferrerPlugin;
import com.brenvik.kovira.plugins.vpn.VpnStatePlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Our own plugins live in the app, not in npm packages, so the sync's plugin list does not name
        // them: they are registered here, before the bridge starts.
        registerPlugin(VpnStatePlugin.class);
        registerPlugin(OfferwallProviderPlugin.class);
        registerPlugin(SingularPlugin.class);
        registerPlugin(FacebookEventsPlugin.class);
        registerPlugin(InstallReferrerPlugin.class);
        super.onCreate(savedInstanceState);
    }
}

package com.brenvik.kovira.plugins.referrer;

import android.os.RemoteException;
import com.android.installreferrer.api.InstallReferrerClient;
import com.android.installreferrer.api.InstallReferrerStateListener;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The Play Store's install referrer: the text a store link carried (`referrer=` of the listing's
 * address) when this installation began there. A referral link opened on a phone without the app leads
 * to the listing with `referralCode=<code>` in it, so the first start can bind the new account as a
 * launch address does. Anything the store cannot answer (no Play Store, an old one, a dropped
 * connection) is "no referrer", never an error: the account is then simply not bound.
 */
@CapacitorPlugin(name = "InstallReferrer")
public class InstallReferrerPlugin extends Plugin {

    @PluginMethod
    public void get(final PluginCall call) {
        final InstallReferrerClient client = InstallReferrerClient.newBuilder(getContext()).build();
        final ReferrerAnswer answer = new ReferrerAnswer(call);
        try {
            client.startConnection(new InstallReferrerStateListener() {
                @Override
                public void onInstallReferrerSetupFinished(int responseCode) {
                    String referrer = null;
                    if (responseCode == InstallReferrerClient.InstallReferrerResponse.OK) {
                        try {
                            referrer = client.getInstallReferrer().getInstallReferrer();
                        } catch (RemoteException | RuntimeException lost) {
                            referrer = null;
                        }
                    }
                    client.endConnection();
                    answer.settle(referrer);
                }

                @Override
                public void onInstallReferrerServiceDisconnected() {
                    answer.settle(null);
                }
            });
        } catch (RuntimeException refused) {
            // A device without the Play Store's service refuses the binding itself.
            answer.settle(null);
        }
    }

    /** The call's one answer: the store may report both a result and a disconnection. */
    private static final class ReferrerAnswer {
        private final PluginCall call;
        private boolean settled;

        ReferrerAnswer(PluginCall call) {
            this.call = call;
        }

        synchronized void settle(String referrer) {
            if (settled) return;
            settled = true;
            JSObject result = new JSObject();
            result.put("referrer", referrer == null || referrer.isEmpty() ? JSObject.NULL : referrer);
            call.resolve(result);
        }
    }
}

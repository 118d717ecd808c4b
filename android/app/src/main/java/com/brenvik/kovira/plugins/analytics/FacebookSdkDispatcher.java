package com.brenvik.kovira.plugins.analytics;

import android.content.Context;
import android.os.Bundle;
import com.facebook.FacebookSdk;
import com.facebook.appevents.AppEventsLogger;
import java.util.Map;

/**
 * The Facebook SDK's {@code AppEventsLogger}; the app id and client token come from the manifest. The
 * logger is made at the first event, so an SDK that cannot start (no client token) fails that call with
 * its error instead of taking the Singular plugin down with it.
 */
public final class FacebookSdkDispatcher implements FacebookEventsDispatcher {

    private final Context context;
    private AppEventsLogger logger;

    public FacebookSdkDispatcher(Context context) {
        this.context = context.getApplicationContext();
    }

    @Override
    public void allowCollection() {
        FacebookSdk.setAutoLogAppEventsEnabled(true);
        FacebookSdk.setAdvertiserIDCollectionEnabled(true);
    }

    @Override
    public synchronized void logEvent(String name, Double valueToSum, Map<String, String> parameters) {
        if (logger == null) logger = AppEventsLogger.newLogger(context);
        Bundle bundle = new Bundle();
        for (Map.Entry<String, String> entry : parameters.entrySet()) {
            bundle.putString(entry.getKey(), entry.getValue());
        }
        if (valueToSum == null) {
            logger.logEvent(name, bundle);
        } else {
            logger.logEvent(name, valueToSum, bundle);
        }
    }
}

package com.brenvik.kovira.plugins.analytics;

import android.content.Context;
import android.os.Bundle;
import com.facebook.appevents.AppEventsLogger;
import java.util.Map;

/** The Facebook SDK's {@code AppEventsLogger}; the app id and client token come from the manifest. */
public final class FacebookSdkDispatcher implements FacebookEventsDispatcher {

    private final AppEventsLogger logger;

    public FacebookSdkDispatcher(Context context) {
        this.logger = AppEventsLogger.newLogger(context.getApplicationContext());
    }

    @Override
    public void logEvent(String name, Double valueToSum, Map<String, String> parameters) {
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

package com.brenvik.kovira.plugins.analytics;

import android.content.Context;
import com.singular.sdk.Singular;
import com.singular.sdk.SingularConfig;

/** Singular's Android SDK: {@code Singular.init} with the key and secret, then {@code Singular.event}. */
public final class SingularSdkDispatcher implements SingularDispatcher {

    private final Context context;

    public SingularSdkDispatcher(Context context) {
        this.context = context.getApplicationContext();
    }

    /** {@code init} answers false when it did not start (a malformed key, no context): not started. */
    @Override
    public void start(String apiKey, String secret) {
        if (!Singular.init(context, new SingularConfig(apiKey, secret))) {
            throw new IllegalStateException("the Singular SDK did not start");
        }
    }

    @Override
    public void event(String name) {
        if (!Singular.event(name)) {
            throw new IllegalStateException("the Singular SDK did not accept the event \"" + name + "\"");
        }
    }
}

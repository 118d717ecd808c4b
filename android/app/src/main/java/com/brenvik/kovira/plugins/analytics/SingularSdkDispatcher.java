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

    @Override
    public void start(String apiKey, String secret) {
        Singular.init(context, new SingularConfig(apiKey, secret));
    }

    @Override
    public void event(String name) {
        Singular.event(name);
    }
}

package com.brenvik.kovira.plugins.analytics;

import android.content.Context;

/** One {@link AnalyticsCalls} for the process, so the Singular start is seen by later events. */
final class AnalyticsPlugins {

    private static AnalyticsCalls calls;

    private AnalyticsPlugins() {}

    static synchronized AnalyticsCalls calls(Context context) {
        if (calls == null) {
            calls = new AnalyticsCalls(new SingularSdkDispatcher(context), new FacebookSdkDispatcher(context));
        }
        return calls;
    }
}

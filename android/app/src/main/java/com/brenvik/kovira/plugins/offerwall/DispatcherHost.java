package com.brenvik.kovira.plugins.offerwall;

import android.app.Activity;

/** What a provider's dispatcher is given when the plugin loads: the app's Activity and its main thread. */
public interface DispatcherHost {
    Activity activity();

    void onMainThread(Runnable work);
}

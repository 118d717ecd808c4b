package com.brenvik.kovira.plugins.analytics;

import java.util.Map;

/** The Facebook SDK's event logger. {@code valueToSum} is null when the event carries none. */
public interface FacebookEventsDispatcher {
    void logEvent(String name, Double valueToSum, Map<String, String> parameters);

    /**
     * Lets the SDK log its automatic events and collect the advertising id, both off in the manifest
     * until the user agrees to the data-use disclosure.
     */
    void allowCollection();
}

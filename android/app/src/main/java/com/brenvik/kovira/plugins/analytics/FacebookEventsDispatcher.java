package com.brenvik.kovira.plugins.analytics;

import java.util.Map;

/** The Facebook SDK's event logger. {@code valueToSum} is null when the event carries none. */
public interface FacebookEventsDispatcher {
    void logEvent(String name, Double valueToSum, Map<String, String> parameters);
}

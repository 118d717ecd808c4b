package com.brenvik.kovira.plugins.offerwall;

import java.util.Map;

/** Where a dispatcher forwards the SDK's own reports (survey opened, closed, completed, ...). */
public interface ProviderEvents {
    void emit(String provider, String event, Map<String, Object> data);
}

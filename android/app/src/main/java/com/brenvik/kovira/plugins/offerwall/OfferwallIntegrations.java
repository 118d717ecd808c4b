package com.brenvik.kovira.plugins.offerwall;

import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * The provider SDKs this build integrates, stated in MainActivity before the bridge starts. The plugin
 * makes their dispatchers when it loads, which is before the page can call it, so no call meets a
 * provider that is still waiting for its dispatcher.
 */
public final class OfferwallIntegrations {

    /** Makes a provider's dispatcher once the Activity and its main thread exist. */
    public interface Factory {
        OfferwallDispatcher create(DispatcherHost host);
    }

    private static final Map<String, Factory> FACTORIES = new LinkedHashMap<>();

    private OfferwallIntegrations() {}

    public static synchronized void register(String provider, Factory factory) {
        if (!ProviderOperations.providers().contains(provider)) {
            throw new IllegalArgumentException("no provider component named \"" + provider + "\"");
        }
        FACTORIES.put(provider, factory);
    }

    static synchronized Map<String, Factory> registered() {
        return Collections.unmodifiableMap(new LinkedHashMap<>(FACTORIES));
    }

    /** For tests: forget every registration. */
    static synchronized void clear() {
        FACTORIES.clear();
    }
}

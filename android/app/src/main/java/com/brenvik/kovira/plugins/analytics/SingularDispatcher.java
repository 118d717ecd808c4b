package com.brenvik.kovira.plugins.analytics;

/** The Singular SDK's two calls the app makes. Throws with the SDK's error when a call fails. */
public interface SingularDispatcher {
    void start(String apiKey, String secret);

    void event(String name);
}

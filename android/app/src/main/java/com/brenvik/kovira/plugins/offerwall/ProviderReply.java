package com.brenvik.kovira.plugins.offerwall;

/** How a dispatcher answers one request: once, with a value or with the SDK's error. */
public interface ProviderReply {
    void resolve(Object value);

    void reject(String message);
}

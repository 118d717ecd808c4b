package com.brenvik.kovira.plugins.offerwall;

/**
 * Maps the checked requests of one provider onto that provider's SDK. A dispatcher resolves the reply when
 * the SDK accepted the call and rejects it with the SDK's error otherwise; it never answers twice.
 */
public interface OfferwallDispatcher {
    void dispatch(ProviderRequest request, ProviderEvents events, ProviderReply reply);
}

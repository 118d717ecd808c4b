package com.brenvik.kovira.plugins.offerwall;

/**
 * Maps the checked requests of one provider onto that provider's SDK. A dispatcher resolves the reply when
 * the SDK accepted the call and rejects it with the SDK's error otherwise; it never answers twice. Calls
 * arrive on the plugin's thread: an SDK that must be driven from the main thread goes through
 * {@link DispatcherHost#onMainThread}.
 */
public interface OfferwallDispatcher {
    void dispatch(ProviderRequest request, ProviderEvents events, ProviderReply reply);

    /** Lets go of what the SDK holds of the Activity; called when the Activity is destroyed. */
    default void release() {}
}

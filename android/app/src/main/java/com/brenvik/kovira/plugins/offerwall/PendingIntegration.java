package com.brenvik.kovira.plugins.offerwall;

/**
 * The place where a provider's SDK is plugged in once its Android API is available to the build: until
 * then every call is refused with a message that names the provider, so the app shows the provider as
 * failing instead of pretending it opened. See docs/android.md for what each SDK needs.
 */
public final class PendingIntegration implements OfferwallDispatcher {

    private final String provider;

    public PendingIntegration(String provider) {
        this.provider = provider;
    }

    @Override
    public void dispatch(ProviderRequest request, ProviderEvents events, ProviderReply reply) {
        reply.reject(
            provider + "." + request.operation + ": the " + provider
                + " SDK is not integrated in this build (see docs/android.md)"
        );
    }
}

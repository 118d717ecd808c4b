package com.brenvik.kovira.plugins.offerwall;

import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * The dispatcher of every provider. Each provider starts on its integration point; a build that carries a
 * provider's SDK installs that provider's dispatcher with {@link #install}. The plugin installs and
 * releases on the main thread while calls are read on the plugin's thread, so every access to the
 * registry holds its lock; a dispatcher itself runs outside it.
 */
public final class OfferwallDispatchers {

    private final Map<String, OfferwallDispatcher> byProvider = new LinkedHashMap<>();

    public OfferwallDispatchers() {
        for (String provider : ProviderOperations.providers()) {
            byProvider.put(provider, new PendingIntegration(provider));
        }
    }

    public synchronized void install(String provider, OfferwallDispatcher dispatcher) {
        if (!byProvider.containsKey(provider)) {
            throw new IllegalArgumentException("no provider component named \"" + provider + "\"");
        }
        byProvider.put(provider, dispatcher);
    }

    /** The providers whose SDK is wired in, in the app's order. */
    public synchronized Map<String, Boolean> integrated() {
        Map<String, Boolean> result = new LinkedHashMap<>();
        for (Map.Entry<String, OfferwallDispatcher> entry : byProvider.entrySet()) {
            result.put(entry.getKey(), !(entry.getValue() instanceof PendingIntegration));
        }
        return Collections.unmodifiableMap(result);
    }

    /** Makes the dispatcher of each provider the build integrates. */
    public void installAll(Map<String, OfferwallIntegrations.Factory> factories, DispatcherHost host) {
        for (Map.Entry<String, OfferwallIntegrations.Factory> entry : factories.entrySet()) {
            install(entry.getKey(), entry.getValue().create(host));
        }
    }

    /**
     * Releases every dispatcher, each provider back on its integration point: the SDKs must not keep a
     * destroyed Activity, and a call that arrives after it is refused instead of reaching a dead screen.
     * A dispatcher that throws while releasing does not keep the others from releasing.
     */
    public void releaseAll() {
        Map<String, OfferwallDispatcher> released;
        synchronized (this) {
            released = new LinkedHashMap<>(byProvider);
            for (String provider : byProvider.keySet()) byProvider.put(provider, new PendingIntegration(provider));
        }
        for (OfferwallDispatcher dispatcher : released.values()) {
            try {
                dispatcher.release();
            } catch (RuntimeException ignored) {
                // Nothing waits on a release; the next dispatcher is released all the same.
            }
        }
    }

    private synchronized OfferwallDispatcher dispatcherOf(String provider) {
        return byProvider.get(provider);
    }

    /**
     * Checks one request and hands it to its provider's dispatcher; a request of the wrong shape is
     * refused before any SDK sees it. A dispatcher that throws is answered with its error, so the web
     * layer's promise always settles.
     */
    public void invoke(String provider, String operation, Map<String, Object> args, ProviderEvents events,
        ProviderReply reply) {
        ProviderRequest request;
        try {
            request = ProviderRequest.parse(provider, operation, args);
        } catch (ProviderRequest.Refused refused) {
            reply.reject(refused.getMessage());
            return;
        }
        OnceReply once = new OnceReply(reply);
        try {
            dispatcherOf(request.provider).dispatch(request, events, once);
        } catch (RuntimeException failure) {
            once.reject(provider + "." + operation + ": " + failure.getMessage());
        }
    }

    /** Passes on the first answer only: SDK callbacks sometimes fire twice. */
    private static final class OnceReply implements ProviderReply {
        private final ProviderReply target;
        private boolean answered;

        OnceReply(ProviderReply target) {
            this.target = target;
        }

        @Override
        public synchronized void resolve(Object value) {
            if (answered) return;
            answered = true;
            target.resolve(value);
        }

        @Override
        public synchronized void reject(String message) {
            if (answered) return;
            answered = true;
            target.reject(message);
        }
    }
}

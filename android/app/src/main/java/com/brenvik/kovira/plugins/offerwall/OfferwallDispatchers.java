package com.brenvik.kovira.plugins.offerwall;

import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * The dispatcher of every provider. Each provider starts on its integration point; a build that carries a
 * provider's SDK installs that provider's dispatcher with {@link #install}.
 */
public final class OfferwallDispatchers {

    private final Map<String, OfferwallDispatcher> byProvider = new LinkedHashMap<>();

    public OfferwallDispatchers() {
        for (String provider : ProviderOperations.providers()) {
            byProvider.put(provider, new PendingIntegration(provider));
        }
    }

    public void install(String provider, OfferwallDispatcher dispatcher) {
        if (!byProvider.containsKey(provider)) {
            throw new IllegalArgumentException("no provider component named \"" + provider + "\"");
        }
        byProvider.put(provider, dispatcher);
    }

    /** The providers whose SDK is wired in, in the app's order. */
    public Map<String, Boolean> integrated() {
        Map<String, Boolean> result = new LinkedHashMap<>();
        for (Map.Entry<String, OfferwallDispatcher> entry : byProvider.entrySet()) {
            result.put(entry.getKey(), !(entry.getValue() instanceof PendingIntegration));
        }
        return Collections.unmodifiableMap(result);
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
            byProvider.get(request.provider).dispatch(request, events, once);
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

package com.brenvik.kovira.plugins.offerwall;

import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.Set;

/** One checked request for a provider component: the provider, the operation and its arguments. */
public final class ProviderRequest {

    /** Why a request was refused; the message goes back to the web layer as the call's error. */
    public static final class Refused extends Exception {
        private static final long serialVersionUID = 1L;

        public Refused(String message) {
            super(message);
        }
    }

    public final String provider;
    public final String operation;
    public final Map<String, Object> args;

    private ProviderRequest(String provider, String operation, Map<String, Object> args) {
        this.provider = provider;
        this.operation = operation;
        this.args = Collections.unmodifiableMap(new LinkedHashMap<>(args));
    }

    /**
     * Checks the request's shape against the operation table. Secrets travel among these arguments, so no
     * refusal message ever quotes an argument's value, only its key.
     */
    public static ProviderRequest parse(String provider, String operation, Map<String, Object> args)
        throws Refused {
        if (provider == null || !ProviderOperations.providers().contains(provider)) {
            throw new Refused("no provider component named \"" + provider + "\"");
        }
        Set<String> expected = ProviderOperations.arguments(provider, operation);
        if (expected == null) {
            throw new Refused(provider + ": no operation \"" + operation + "\"");
        }
        Map<String, Object> given = args == null ? Collections.<String, Object>emptyMap() : args;
        for (String key : given.keySet()) {
            if (!expected.contains(key)) {
                throw new Refused(provider + "." + operation + ": unknown argument \"" + key + "\"");
            }
        }
        for (String key : expected) {
            if (!given.containsKey(key)) {
                throw new Refused(provider + "." + operation + ": missing argument \"" + key + "\"");
            }
        }
        return new ProviderRequest(provider, operation, given);
    }

    /** A text argument, refused when it holds anything else. */
    public String text(String key) throws Refused {
        Object value = args.get(key);
        if (!(value instanceof String)) {
            throw new Refused(provider + "." + operation + ": argument \"" + key + "\" must be text");
        }
        return (String) value;
    }
}

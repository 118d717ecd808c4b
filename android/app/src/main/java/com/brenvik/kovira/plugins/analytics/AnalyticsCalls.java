package com.brenvik.kovira.plugins.analytics;

import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * The checks both analytics plugins make before a call reaches its SDK. Each method either hands a
 * well-formed call to the dispatcher or throws {@link Refused} with the reason; the SDK keys are never
 * part of a message.
 */
public final class AnalyticsCalls {

    /** Why a call was refused; the message goes back to the web layer as the call's error. */
    public static final class Refused extends Exception {
        private static final long serialVersionUID = 1L;

        public Refused(String message) {
            super(message);
        }
    }

    private final SingularDispatcher singular;
    private final FacebookEventsDispatcher facebook;
    private boolean singularStarted;
    private boolean facebookAllowed;

    public AnalyticsCalls(SingularDispatcher singular, FacebookEventsDispatcher facebook) {
        this.singular = singular;
        this.facebook = facebook;
    }

    /**
     * The calls live as long as the process while the page starts Singular at each load: once started,
     * a later start leaves the SDK alone. A start the SDK refused (it throws) counts as not started.
     */
    public synchronized void singularStart(String apiKey, String secret) throws Refused {
        if (isBlank(apiKey)) throw new Refused("Singular.start: apiKey is missing");
        if (isBlank(secret)) throw new Refused("Singular.start: secret is missing");
        if (singularStarted) return;
        singular.start(apiKey, secret);
        singularStarted = true;
    }

    /** Singular drops events sent before its start; refusing them makes the slip visible. */
    public synchronized void singularEvent(String name) throws Refused {
        if (isBlank(name)) throw new Refused("Singular.event: name is missing");
        if (!singularStarted) throw new Refused("Singular.event: Singular has not been started");
        singular.event(name);
    }

    /** The user agreed to the data-use disclosure (at the agreement, and at each start after it). */
    public synchronized void facebookAllowCollection() {
        if (facebookAllowed) return;
        facebook.allowCollection();
        facebookAllowed = true;
    }

    /**
     * {@code parameters} arrive from the bridge as a plain map; every value must be text, as the web
     * layer's type says, because the SDK would otherwise log a different value than the one sent.
     */
    public synchronized void facebookLogEvent(String name, Double valueToSum, Map<String, Object> parameters)
        throws Refused {
        if (isBlank(name)) throw new Refused("FacebookEvents.logEvent: name is missing");
        if (!facebookAllowed) {
            throw new Refused("FacebookEvents.logEvent: the data-use disclosure has not been agreed to");
        }
        if (valueToSum != null && (valueToSum.isNaN() || valueToSum.isInfinite())) {
            throw new Refused("FacebookEvents.logEvent: valueToSum must be a finite number");
        }
        Map<String, String> texts = new LinkedHashMap<>();
        if (parameters != null) {
            for (Map.Entry<String, Object> entry : parameters.entrySet()) {
                if (!(entry.getValue() instanceof String)) {
                    throw new Refused(
                        "FacebookEvents.logEvent: parameter \"" + entry.getKey() + "\" must be text");
                }
                texts.put(entry.getKey(), (String) entry.getValue());
            }
        }
        facebook.logEvent(name, valueToSum, Collections.unmodifiableMap(texts));
    }

    private static boolean isBlank(String value) {
        return value == null || value.trim().isEmpty();
    }
}

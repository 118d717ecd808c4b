package com.brenvik.kovira.plugins.offerwall;

import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.LinkedHashSet;
import java.util.Map;
import java.util.Set;

/**
 * The operations each provider component offers and the argument keys each takes. The web layer checks
 * the values before a request crosses the bridge; this side checks the shape again, so that a request
 * the web layer never sends (another provider, another operation, a missing or extra key) is refused here
 * instead of reaching an SDK with half its settings.
 */
public final class ProviderOperations {

    private static final Map<String, Map<String, Set<String>>> TABLE = build();

    private ProviderOperations() {}

    /** The provider names in the order the app lists them. */
    public static Set<String> providers() {
        return TABLE.keySet();
    }

    /** The operations of a provider, or an empty set for a name that is not ours. */
    public static Set<String> operations(String provider) {
        Map<String, Set<String>> operations = TABLE.get(provider);
        return operations == null ? Collections.<String>emptySet() : operations.keySet();
    }

    /** The argument keys of an operation, or null when the provider has no such operation. */
    public static Set<String> arguments(String provider, String operation) {
        Map<String, Set<String>> operations = TABLE.get(provider);
        return operations == null ? null : operations.get(operation);
    }

    private static Map<String, Map<String, Set<String>>> build() {
        Map<String, Map<String, Set<String>>> table = new LinkedHashMap<>();
        provider(table, "pollfish")
            .op("init", "androidApiKey", "iOSApiKey", "indicatorPosition", "indicatorPadding", "rewardMode",
                "releaseMode", "offerwallMode", "requestUUID", "userProperties", "clickId", "userId",
                "signature", "rewardInfo")
            .op("show");
        provider(table, "cpx")
            .op("init", "appId", "secureHash", "userId", "position", "text", "textColor", "textSize", "bgColor",
                "roundedCorners")
            .op("log", "log")
            .op("open");
        provider(table, "bitlabs").op("init", "token", "userId").op("open");
        provider(table, "theoremreach").op("init", "apiKey", "userId").op("show");
        provider(table, "youmi").op("init", "appId").op("startOffersWall", "userId");
        provider(table, "offertoro").op("initSDK", "secretKey", "appId", "userId").op("showOfferwall");
        provider(table, "adgate").op("initSDK", "wallCode", "userId").op("getLogs").op("showOfferWall");
        provider(table, "adjoe").op("initSDK", "sdk_hash", "options").op("showOfferwall");
        return Collections.unmodifiableMap(table);
    }

    private static Builder provider(Map<String, Map<String, Set<String>>> table, String name) {
        Map<String, Set<String>> operations = new LinkedHashMap<>();
        table.put(name, Collections.unmodifiableMap(operations));
        return new Builder(operations);
    }

    private static final class Builder {
        private final Map<String, Set<String>> operations;

        Builder(Map<String, Set<String>> operations) {
            this.operations = operations;
        }

        Builder op(String operation, String... keys) {
            Set<String> names = new LinkedHashSet<>();
            Collections.addAll(names, keys);
            operations.put(operation, Collections.unmodifiableSet(names));
            return this;
        }
    }
}

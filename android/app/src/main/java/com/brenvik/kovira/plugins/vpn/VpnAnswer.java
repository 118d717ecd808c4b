package com.brenvik.kovira.plugins.vpn;

/**
 * The plugin's answer policy, apart from the system calls so it can be tested on a JVM: what the system
 * cannot tell (no active network, no capabilities, or a refusal) is "not active", never an error.
 */
final class VpnAnswer {

    /** Asks the system; null when it has no answer. May throw what the system throws. */
    interface Lookup {
        Boolean throughVpn();
    }

    private VpnAnswer() {}

    /**
     * Some Android 11 builds throw {@link SecurityException} from {@code getNetworkCapabilities} for a
     * network the app may not inspect; an exception leaving a plugin method would end the process.
     */
    static boolean active(Lookup lookup) {
        try {
            Boolean answer = lookup.throughVpn();
            return answer != null && answer;
        } catch (SecurityException refused) {
            return false;
        }
    }
}

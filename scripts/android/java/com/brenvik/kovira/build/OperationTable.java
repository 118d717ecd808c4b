package com.brenvik.kovira.build;

import com.brenvik.kovira.plugins.offerwall.ProviderOperations;

/**
 * Prints the native operation table (provider, operation, argument keys) as JSON, so the offline check
 * can compare it with the web layer's table in src/platform/provider_arguments.ts.
 */
public final class OperationTable {

    private OperationTable() {}

    public static void main(String[] args) {
        StringBuilder out = new StringBuilder("{");
        String providerSep = "";
        for (String provider : ProviderOperations.providers()) {
            out.append(providerSep).append('"').append(provider).append("\":{");
            String opSep = "";
            for (String operation : ProviderOperations.operations(provider)) {
                out.append(opSep).append('"').append(operation).append("\":[");
                String keySep = "";
                for (String key : ProviderOperations.arguments(provider, operation)) {
                    out.append(keySep).append('"').append(key).append('"');
                    keySep = ",";
                }
                out.append(']');
                opSep = ",";
            }
            out.append('}');
            providerSep = ",";
        }
        System.out.println(out.append('}'));
    }
}

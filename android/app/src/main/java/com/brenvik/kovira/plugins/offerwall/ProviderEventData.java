package com.brenvik.kovira.plugins.offerwall;

import java.util.Map;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * An SDK report's data as JSON for the web layer. Providers call back on their own threads, where an
 * exception would end the process, so a missing map is an empty object; nested maps and lists become
 * JSON objects and arrays ({@link JSONObject#wrap}) rather than Java's text form of them.
 */
public final class ProviderEventData {

    private ProviderEventData() {}

    public static JSONObject toJson(Map<String, Object> data) {
        JSONObject json = new JSONObject();
        if (data == null) return json;
        for (Map.Entry<String, Object> entry : data.entrySet()) {
            if (entry.getKey() == null) continue;
            Object wrapped = JSONObject.wrap(entry.getValue());
            // NaN and the infinities have no JSON form; the web layer reads null for them.
            if (wrapped instanceof Number && !isFinite((Number) wrapped)) wrapped = null;
            try {
                json.put(entry.getKey(), wrapped == null ? JSONObject.NULL : wrapped);
            } catch (JSONException impossible) {
                throw new IllegalStateException(impossible);
            }
        }
        return json;
    }

    private static boolean isFinite(Number number) {
        double value = number.doubleValue();
        return !Double.isNaN(value) && !Double.isInfinite(value);
    }
}

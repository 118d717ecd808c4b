package com.brenvik.kovira.plugins.offerwall;

import java.util.LinkedHashMap;
import java.util.Map;

/** Builds the plain argument maps the bridge hands the plugin. */
final class Maps {

    private Maps() {}

    static Map<String, Object> of(Object... pairs) {
        Map<String, Object> map = new LinkedHashMap<>();
        for (int i = 0; i < pairs.length; i += 2) map.put((String) pairs[i], pairs[i + 1]);
        return map;
    }
}

package com.brenvik.kovira.plugins.offerwall;

import static com.brenvik.kovira.plugins.offerwall.Maps.of;
import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import org.junit.Test;

public class ProviderEventDataTest {

    @Test
    public void nestedMapsAndListsReachTheWebLayerAsJson() {
        Object[][] cases = {
            // the SDK's data, the JSON the web layer reads (one key per object: Gradle's org.json orders
            // keys differently from Android's)
            {null, "{}"},
            {of(), "{}"},
            {of("b", Arrays.asList("x", "y")), "{\"b\":[\"x\",\"y\"]}"},
            {of("survey", of("tags", Arrays.asList(of("id", 7), 0.5))), "{\"survey\":{\"tags\":[{\"id\":7},0.5]}}"},
            {of("reward", null), "{\"reward\":null}"},
            {of("ok", true), "{\"ok\":true}"},
            {of("lost", Double.NaN), "{\"lost\":null}"},
            {of("far", Double.POSITIVE_INFINITY), "{\"far\":null}"},
        };
        for (Object[] c : cases) {
            @SuppressWarnings("unchecked")
            java.util.Map<String, Object> data = (java.util.Map<String, Object>) c[0];
            assertEquals("data " + data, c[1], ProviderEventData.toJson(data).toString());
        }
    }
}

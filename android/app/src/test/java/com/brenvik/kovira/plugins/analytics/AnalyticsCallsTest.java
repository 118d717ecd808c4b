package com.brenvik.kovira.plugins.analytics;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.fail;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.junit.Test;

public class AnalyticsCallsTest {

    private final List<String> sdk = new ArrayList<>();
    private boolean sdkRefusesStart;
    private final AnalyticsCalls calls = new AnalyticsCalls(
        new SingularDispatcher() {
            @Override
            public void start(String apiKey, String secret) {
                sdk.add("start " + apiKey);
                if (sdkRefusesStart) throw new IllegalStateException("the Singular SDK did not start");
            }

            @Override
            public void event(String name) {
                sdk.add("event " + name);
            }
        },
        new FacebookEventsDispatcher() {
            @Override
            public void logEvent(String name, Double value, Map<String, String> parameters) {
                sdk.add("fb " + name + " " + value + " " + parameters);
            }

            @Override
            public void allowCollection() {
                sdk.add("fb collection allowed");
            }
        });

    private interface Call {
        void run() throws AnalyticsCalls.Refused;
    }

    private static void expectRefusal(Call call, String message) {
        try {
            call.run();
            fail("accepted, expected the refusal: " + message);
        } catch (AnalyticsCalls.Refused refused) {
            assertEquals(message, refused.getMessage());
        }
    }

    private static Map<String, Object> params(String key, Object value) {
        Map<String, Object> map = new LinkedHashMap<>();
        map.put(key, value);
        return map;
    }

    @Test
    public void refusedCallsNeverReachTheSdk() {
        calls.facebookAllowCollection();
        sdk.clear();
        expectRefusal(() -> calls.singularEvent("signup"), "Singular.event: Singular has not been started");
        expectRefusal(() -> calls.singularStart("", "s"), "Singular.start: apiKey is missing");
        expectRefusal(() -> calls.singularStart("k", "  "), "Singular.start: secret is missing");
        expectRefusal(() -> calls.facebookLogEvent("e", Double.NaN, null),
            "FacebookEvents.logEvent: valueToSum must be a finite number");
        expectRefusal(() -> calls.facebookLogEvent("e", null, params("level", 3)),
            "FacebookEvents.logEvent: parameter \"level\" must be text");
        expectRefusal(() -> calls.facebookLogEvent(null, 1.0, null), "FacebookEvents.logEvent: name is missing");
        assertEquals(Collections.emptyList(), sdk);
    }

    @Test
    public void acceptedCallsReachTheSdkAsSent() throws AnalyticsCalls.Refused {
        calls.singularStart("key", "secret");
        calls.singularEvent("signup");
        expectRefusal(() -> calls.singularEvent(""), "Singular.event: name is missing");
        calls.facebookAllowCollection();
        calls.facebookLogEvent("fb_mobile_complete_registration", null, null);
        calls.facebookLogEvent("redeem", 2.5, params("method", "paypal"));
        assertEquals(Arrays.asList("start key", "event signup", "fb collection allowed",
            "fb fb_mobile_complete_registration null {}",
            "fb redeem 2.5 {method=paypal}"), sdk);
    }

    @Test
    public void singularStartsOnceAndARefusedStartIsNotAStart() throws AnalyticsCalls.Refused {
        sdkRefusesStart = true;
        try {
            calls.singularStart("key", "secret");
            fail("a refused start passed");
        } catch (IllegalStateException refused) {
            assertEquals("the Singular SDK did not start", refused.getMessage());
        }
        expectRefusal(() -> calls.singularEvent("signup"), "Singular.event: Singular has not been started");

        sdkRefusesStart = false;
        calls.singularStart("key", "secret");
        // The page starts Singular again at every load; the SDK is started once.
        calls.singularStart("key", "secret");
        calls.singularEvent("signup");
        assertEquals(Arrays.asList("start key", "start key", "event signup"), sdk);
    }

    @Test
    public void facebookLogsNothingBeforeTheDisclosureIsAgreedTo() throws AnalyticsCalls.Refused {
        expectRefusal(() -> calls.facebookLogEvent("login", null, null),
            "FacebookEvents.logEvent: the data-use disclosure has not been agreed to");
        assertEquals(Collections.emptyList(), sdk);
        calls.facebookAllowCollection();
        calls.facebookAllowCollection();
        calls.facebookLogEvent("login", null, null);
        assertEquals(Arrays.asList("fb collection allowed", "fb login null {}"), sdk);
    }
}

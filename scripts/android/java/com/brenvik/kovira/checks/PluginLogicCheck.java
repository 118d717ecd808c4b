package com.brenvik.kovira.checks;

import com.brenvik.kovira.plugins.analytics.AnalyticsCalls;
import com.brenvik.kovira.plugins.analytics.FacebookEventsDispatcher;
import com.brenvik.kovira.plugins.analytics.SingularDispatcher;
import com.brenvik.kovira.plugins.offerwall.OfferwallDispatcher;
import com.brenvik.kovira.plugins.offerwall.OfferwallDispatchers;
import com.brenvik.kovira.plugins.offerwall.ProviderEvents;
import com.brenvik.kovira.plugins.offerwall.ProviderOperations;
import com.brenvik.kovira.plugins.offerwall.ProviderReply;
import com.brenvik.kovira.plugins.offerwall.ProviderRequest;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * Checks the plugins' pure logic on a plain JDK (no Android, no JUnit on this machine). Run with no
 * argument it runs every check and exits 1 on the first failing one; with "--table" it prints the
 * operation table as JSON so the caller can compare it with the web layer's.
 */
public final class PluginLogicCheck {

    private static int passed;

    public static void main(String[] args) throws Exception {
        if (args.length > 0 && args[0].equals("--table")) {
            System.out.println(tableJson());
            return;
        }
        try {
            requestShapes();
            refusalsNeverQuoteValues();
            dispatchers();
            analytics();
        } catch (AssertionError failure) {
            System.out.println("FAILED: " + failure.getMessage());
            System.exit(1);
        }
        System.out.println(passed + " checks passed");
    }

    // --- the offerwall requests -------------------------------------------------------------------

    private static Map<String, Object> args(Object... pairs) {
        Map<String, Object> map = new LinkedHashMap<>();
        for (int i = 0; i < pairs.length; i += 2) map.put((String) pairs[i], pairs[i + 1]);
        return map;
    }

    private static String refusal(String provider, String operation, Map<String, Object> args) {
        try {
            ProviderRequest.parse(provider, operation, args);
            return null;
        } catch (ProviderRequest.Refused refused) {
            return refused.getMessage();
        }
    }

    private static void requestShapes() {
        Map<String, Object> bitlabsInit = args("token", "t", "userId", "u");
        Object[][] cases = {
            // provider, operation, args, the refusal expected (null: accepted)
            {"bitlabs", "init", bitlabsInit, null},
            {"bitlabs", "open", args(), null},
            {"adgate", "getLogs", null, null},
            {"adjoe", "initSDK", args("sdk_hash", "h", "options", args("user_id", "u")), null},
            {"tapjoy", "init", args(), "no provider component named \"tapjoy\""},
            {null, "init", args(), "no provider component named \"null\""},
            {"bitlabs", "show", args(), "bitlabs: no operation \"show\""},
            {"bitlabs", "init", args("token", "t"), "bitlabs.init: missing argument \"userId\""},
            {"bitlabs", "init", args("token", "t", "userId", "u", "extra", 1),
                "bitlabs.init: unknown argument \"extra\""},
            {"cpx", "open", args("appId", "1"), "cpx.open: unknown argument \"appId\""},
            {"youmi", "startOffersWall", args(), "youmi.startOffersWall: missing argument \"userId\""},
        };
        for (Object[] c : cases) {
            @SuppressWarnings("unchecked")
            Map<String, Object> given = (Map<String, Object>) c[2];
            check(c[3], refusal((String) c[0], (String) c[1], given), "request " + c[0] + "." + c[1] + " " + given);
        }
        try {
            ProviderRequest request = ProviderRequest.parse("bitlabs", "init", args("token", 7, "userId", "u"));
            check("u", request.text("userId"), "a text argument reads back");
            request.text("token");
            fail("a number read as text");
        } catch (ProviderRequest.Refused refused) {
            check("bitlabs.init: argument \"token\" must be text", refused.getMessage(), "text refusal");
        }
    }

    private static void refusalsNeverQuoteValues() {
        String secret = "f3a1c0ffee5ecre7f3a1c0ffee5ecre7";
        String[] messages = {
            refusal("offertoro", "initSDK", args("secretKey", secret, "appId", "12345")),
            refusal("offertoro", "initSDK", args("secretKey", secret, "appId", "1", "userId", "u", "x", secret)),
        };
        for (String message : messages) {
            if (message == null || message.contains(secret)) fail("a refusal quoted a secret: " + message);
            passed++;
        }
    }

    // --- the dispatchers --------------------------------------------------------------------------

    private static final class Answers implements ProviderReply {
        final List<String> seen = new ArrayList<>();

        @Override
        public void resolve(Object value) {
            seen.add("resolved " + value);
        }

        @Override
        public void reject(String message) {
            seen.add("rejected " + message);
        }
    }

    private static final ProviderEvents NO_EVENTS = (provider, event, data) -> {};

    private static void dispatchers() {
        OfferwallDispatchers all = new OfferwallDispatchers();
        check(new ArrayList<>(ProviderOperations.providers()), new ArrayList<>(all.integrated().keySet()),
            "every provider has a dispatcher");
        check(false, all.integrated().containsValue(true), "no provider SDK is wired in by default");

        Answers pending = new Answers();
        all.invoke("pollfish", "show", args(), NO_EVENTS, pending);
        check(Collections.singletonList(
                "rejected pollfish.show: the pollfish SDK is not integrated in this build (see docs/android.md)"),
            pending.seen, "an integration point refuses with the provider's name");

        List<String> calls = new ArrayList<>();
        OfferwallDispatcher twice = (request, events, reply) -> {
            calls.add(request.operation + " " + request.args);
            events.emit(request.provider, "surveyDidOpen", args());
            reply.resolve("first");
            reply.resolve("second");
            reply.reject("late");
        };
        all.install("cpx", twice);
        check(true, all.integrated().get("cpx"), "an installed dispatcher counts as wired in");
        List<String> emitted = new ArrayList<>();
        Answers once = new Answers();
        all.invoke("cpx", "log", args("log", true), (p, e, d) -> emitted.add(p + " " + e), once);
        check(Collections.singletonList("resolved first"), once.seen, "a reply is passed on once");
        check(Collections.singletonList("log {log=true}"), calls, "the dispatcher saw the checked request");
        check(Collections.singletonList("cpx surveyDidOpen"), emitted, "reports reach the event sink");

        Answers refused = new Answers();
        all.invoke("cpx", "log", args(), NO_EVENTS, refused);
        check(Collections.singletonList("rejected cpx.log: missing argument \"log\""), refused.seen,
            "a malformed request never reaches the SDK");
        check(1, calls.size(), "the dispatcher was not called for the malformed request");

        all.install("adgate", (request, events, reply) -> {
            throw new IllegalStateException("SDK not ready");
        });
        Answers thrown = new Answers();
        all.invoke("adgate", "showOfferWall", args(), NO_EVENTS, thrown);
        check(Collections.singletonList("rejected adgate.showOfferWall: SDK not ready"), thrown.seen,
            "a throwing dispatcher settles the call");

        try {
            all.install("tapjoy", twice);
            fail("installed a dispatcher for an unknown provider");
        } catch (IllegalArgumentException expected) {
            passed++;
        }
    }

    // --- the analytics calls ----------------------------------------------------------------------

    private static void analytics() throws Exception {
        List<String> sdk = new ArrayList<>();
        SingularDispatcher singular = new SingularDispatcher() {
            @Override
            public void start(String apiKey, String secret) {
                sdk.add("start " + apiKey);
            }

            @Override
            public void event(String name) {
                sdk.add("event " + name);
            }
        };
        FacebookEventsDispatcher facebook = (name, value, parameters) ->
            sdk.add("fb " + name + " " + value + " " + parameters);
        AnalyticsCalls calls = new AnalyticsCalls(singular, facebook);

        expectRefusal(() -> calls.singularEvent("signup"), "Singular.event: Singular has not been started");
        expectRefusal(() -> calls.singularStart("", "s"), "Singular.start: apiKey is missing");
        expectRefusal(() -> calls.singularStart("k", "  "), "Singular.start: secret is missing");
        check(Collections.emptyList(), sdk, "refused calls never reach the SDK");

        calls.singularStart("key", "secret");
        calls.singularEvent("signup");
        expectRefusal(() -> calls.singularEvent(""), "Singular.event: name is missing");

        expectRefusal(() -> calls.facebookLogEvent("e", Double.NaN, null),
            "FacebookEvents.logEvent: valueToSum must be a finite number");
        expectRefusal(() -> calls.facebookLogEvent("e", null, args("level", 3)),
            "FacebookEvents.logEvent: parameter \"level\" must be text");
        expectRefusal(() -> calls.facebookLogEvent(null, 1.0, null), "FacebookEvents.logEvent: name is missing");
        calls.facebookLogEvent("fb_mobile_complete_registration", null, null);
        calls.facebookLogEvent("redeem", 2.5, args("method", "paypal"));
        check(Arrays.asList("start key", "event signup", "fb fb_mobile_complete_registration null {}",
            "fb redeem 2.5 {method=paypal}"), sdk, "accepted calls reach the SDK as sent");
    }

    private interface Call {
        void run() throws AnalyticsCalls.Refused;
    }

    private static void expectRefusal(Call call, String message) {
        try {
            call.run();
            fail("accepted, expected the refusal: " + message);
        } catch (AnalyticsCalls.Refused refused) {
            check(message, refused.getMessage(), "refusal");
        }
    }

    // --- helpers ----------------------------------------------------------------------------------

    private static void check(Object expected, Object actual, String what) {
        if (expected == null ? actual != null : !expected.equals(actual)) {
            fail(what + ": expected <" + expected + "> but was <" + actual + ">");
        }
        passed++;
    }

    private static void fail(String message) {
        throw new AssertionError(message);
    }

    private static String tableJson() {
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
        return out.append('}').toString();
    }
}

package com.brenvik.kovira.plugins.offerwall;

import static com.brenvik.kovira.plugins.offerwall.Maps.of;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.fail;

import java.util.Map;
import org.junit.Test;

public class ProviderRequestTest {

    private static String refusal(String provider, String operation, Map<String, Object> args) {
        try {
            ProviderRequest.parse(provider, operation, args);
            return null;
        } catch (ProviderRequest.Refused refused) {
            return refused.getMessage();
        }
    }

    @Test
    public void refusesWhatTheWebLayerNeverSends() {
        Object[][] cases = {
            // provider, operation, args, the refusal expected (null: accepted)
            {"bitlabs", "init", of("token", "t", "userId", "u"), null},
            {"bitlabs", "open", of(), null},
            {"adgate", "getLogs", null, null},
            {"adjoe", "initSDK", of("sdk_hash", "h", "options", of("user_id", "u")), null},
            {"tapjoy", "init", of(), "no provider component named \"tapjoy\""},
            {null, "init", of(), "no provider component named \"null\""},
            {"bitlabs", "show", of(), "bitlabs: no operation \"show\""},
            {"bitlabs", "init", of("token", "t"), "bitlabs.init: missing argument \"userId\""},
            {"bitlabs", "init", of("token", "t", "userId", "u", "extra", 1), "bitlabs.init: unknown argument \"extra\""},
            {"cpx", "open", of("appId", "1"), "cpx.open: unknown argument \"appId\""},
            {"youmi", "startOffersWall", of(), "youmi.startOffersWall: missing argument \"userId\""},
        };
        for (Object[] c : cases) {
            @SuppressWarnings("unchecked")
            Map<String, Object> given = (Map<String, Object>) c[2];
            assertEquals("request " + c[0] + "." + c[1] + " " + given, c[3], refusal((String) c[0], (String) c[1], given));
        }
    }

    @Test
    public void readsTextArgumentsAndRefusesOthers() throws ProviderRequest.Refused {
        ProviderRequest request = ProviderRequest.parse("bitlabs", "init", of("token", 7, "userId", "u"));
        assertEquals("u", request.text("userId"));
        try {
            request.text("token");
            fail("a number read as text");
        } catch (ProviderRequest.Refused refused) {
            assertEquals("bitlabs.init: argument \"token\" must be text", refused.getMessage());
        }
    }

    @Test
    public void refusalsNeverQuoteValues() {
        String secret = "f3a1c0ffee5ecre7f3a1c0ffee5ecre7";
        String[] messages = {
            refusal("offertoro", "initSDK", of("secretKey", secret, "appId", "12345")),
            refusal("offertoro", "initSDK", of("secretKey", secret, "appId", "1", "userId", "u", "x", secret)),
        };
        for (String message : messages) {
            assertNotNull(message);
            assertFalse("a refusal quoted a secret: " + message, message.contains(secret));
        }
    }
}

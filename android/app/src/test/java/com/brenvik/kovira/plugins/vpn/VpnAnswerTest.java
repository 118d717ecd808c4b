package com.brenvik.kovira.plugins.vpn;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class VpnAnswerTest {

    @Test
    public void whatTheSystemCannotTellIsNotActive() {
        Object[][] cases = {
            // what the system answers (a Boolean, null, or an exception it throws), the plugin's answer
            {Boolean.TRUE, true},
            {Boolean.FALSE, false},
            {null, false},
            {new SecurityException("Package android does not belong to 10123"), false},
        };
        for (final Object[] c : cases) {
            boolean active = VpnAnswer.active(() -> {
                if (c[0] instanceof RuntimeException) throw (RuntimeException) c[0];
                return (Boolean) c[0];
            });
            assertEquals("the system answered " + c[0], c[1], active);
        }
    }
}

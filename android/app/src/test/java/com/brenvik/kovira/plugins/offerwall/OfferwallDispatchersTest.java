package com.brenvik.kovira.plugins.offerwall;

import static com.brenvik.kovira.plugins.offerwall.Maps.of;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import org.junit.Test;

public class OfferwallDispatchersTest {

    /** Records every answer a call gets. */
    static final class Answers implements ProviderReply {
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

    @Test
    public void everyProviderStartsOnItsIntegrationPoint() {
        OfferwallDispatchers all = new OfferwallDispatchers();
        assertEquals(new ArrayList<>(ProviderOperations.providers()), new ArrayList<>(all.integrated().keySet()));
        assertFalse("no provider SDK is wired in by default", all.integrated().containsValue(true));

        Answers pending = new Answers();
        all.invoke("pollfish", "show", of(), NO_EVENTS, pending);
        assertEquals(Collections.singletonList(
                "rejected pollfish.show: the pollfish SDK is not integrated in this build (see docs/android.md)"),
            pending.seen);
    }

    @Test
    public void anInstalledDispatcherSeesCheckedRequestsAndAnswersOnce() {
        OfferwallDispatchers all = new OfferwallDispatchers();
        List<String> calls = new ArrayList<>();
        OfferwallDispatcher twice = (request, events, reply) -> {
            calls.add(request.operation + " " + request.args);
            events.emit(request.provider, "surveyDidOpen", of());
            reply.resolve("first");
            reply.resolve("second");
            reply.reject("late");
        };
        all.install("cpx", twice);
        assertTrue("an installed dispatcher counts as wired in", all.integrated().get("cpx"));
        List<String> emitted = new ArrayList<>();
        Answers once = new Answers();
        all.invoke("cpx", "log", of("log", true), (p, e, d) -> emitted.add(p + " " + e), once);
        assertEquals("a reply is passed on once", Collections.singletonList("resolved first"), once.seen);
        assertEquals(Collections.singletonList("log {log=true}"), calls);
        assertEquals(Collections.singletonList("cpx surveyDidOpen"), emitted);

        Answers refused = new Answers();
        all.invoke("cpx", "log", of(), NO_EVENTS, refused);
        assertEquals(Collections.singletonList("rejected cpx.log: missing argument \"log\""), refused.seen);
        assertEquals("the dispatcher was not called for the malformed request", 1, calls.size());
    }

    @Test
    public void aThrowingDispatcherStillSettlesTheCall() {
        OfferwallDispatchers all = new OfferwallDispatchers();
        all.install("adgate", (request, events, reply) -> {
            throw new IllegalStateException("SDK not ready");
        });
        Answers thrown = new Answers();
        all.invoke("adgate", "showOfferWall", of(), NO_EVENTS, thrown);
        assertEquals(Collections.singletonList("rejected adgate.showOfferWall: SDK not ready"), thrown.seen);
    }

    @Test
    public void theBuildsIntegrationsAreInstalledWithTheHostAndReleasedTogether() {
        List<String> seen = new ArrayList<>();
        DispatcherHost host = new DispatcherHost() {
            @Override
            public android.app.Activity activity() {
                return null;
            }

            @Override
            public void onMainThread(Runnable work) {
                seen.add("main thread");
                work.run();
            }
        };
        OfferwallIntegrations.clear();
        try {
            OfferwallIntegrations.register("bitlabs", given -> new OfferwallDispatcher() {
                @Override
                public void dispatch(ProviderRequest request, ProviderEvents events, ProviderReply reply) {
                    given.onMainThread(() -> reply.resolve("opened"));
                }

                @Override
                public void release() {
                    seen.add("bitlabs released");
                    throw new IllegalStateException("already gone");
                }
            });
            OfferwallIntegrations.register("cpx", given -> new OfferwallDispatcher() {
                @Override
                public void dispatch(ProviderRequest request, ProviderEvents events, ProviderReply reply) {}

                @Override
                public void release() {
                    seen.add("cpx released");
                }
            });
            OfferwallDispatchers all = new OfferwallDispatchers();
            all.installAll(OfferwallIntegrations.registered(), host);
            assertEquals("in the app's order", Arrays.asList("cpx", "bitlabs"), integratedProviders(all));

            Answers opened = new Answers();
            all.invoke("bitlabs", "open", of(), NO_EVENTS, opened);
            assertEquals(Collections.singletonList("resolved opened"), opened.seen);

            all.releaseAll();
            assertEquals(Arrays.asList("main thread", "cpx released", "bitlabs released"), seen);
            assertEquals(Collections.emptyList(), integratedProviders(all));
            Answers late = new Answers();
            all.invoke("bitlabs", "open", of(), NO_EVENTS, late);
            assertEquals(Collections.singletonList(
                    "rejected bitlabs.open: the bitlabs SDK is not integrated in this build (see docs/android.md)"),
                late.seen);
        } finally {
            OfferwallIntegrations.clear();
        }
    }

    @Test
    public void aBuildCannotIntegrateAProviderThatIsNotOurs() {
        try {
            OfferwallIntegrations.register("tapjoy", given -> null);
            fail("registered an unknown provider");
        } catch (IllegalArgumentException expected) {
            assertEquals("no provider component named \"tapjoy\"", expected.getMessage());
        }
    }

    private static List<String> integratedProviders(OfferwallDispatchers all) {
        List<String> providers = new ArrayList<>();
        for (java.util.Map.Entry<String, Boolean> entry : all.integrated().entrySet()) {
            if (entry.getValue()) providers.add(entry.getKey());
        }
        return providers;
    }

    @Test
    public void refusesADispatcherForAnUnknownProvider() {
        try {
            new OfferwallDispatchers().install("tapjoy", (request, events, reply) -> {});
            fail("installed a dispatcher for an unknown provider");
        } catch (IllegalArgumentException expected) {
            assertEquals("no provider component named \"tapjoy\"", expected.getMessage());
        }
    }
}

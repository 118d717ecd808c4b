package com.brenvik.kovira;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** Runs on a device: the installed app is the package the store listing and the referral links name. */
@RunWith(AndroidJUnit4.class)
public class AppPackageInstrumentedTest {

    @Test
    public void theAppUnderTestIsKovira() {
        Context appContext = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals("com.brenvik.kovira", appContext.getPackageName());
    }
}

package app.tavrin.tracker;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** Runs on a phone: the installed app carries the application id of capacitor.config.ts. */
@RunWith(AndroidJUnit4.class)
public class ApplicationIdTest {

    @Test
    public void installedUnderTheConfiguredApplicationId() {
        Context appContext = InstrumentationRegistry.getInstrumentation().getTargetContext();

        assertEquals("app.tavrin.tracker", appContext.getPackageName());
    }
}

package br.org.talvora.app;

import android.app.Activity;
import android.os.Build;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Hides the app's last picture in Recents while the card shows. The
 * privacy-screen plugins set FLAG_SECURE, which also blocks screenshots, and
 * members show their card at gates; Android 13 and later can hide the Recents
 * picture alone. Earlier versions keep showing it.
 */
@CapacitorPlugin(name = "RecentsCover")
public class RecentsCoverPlugin extends Plugin {

    @PluginMethod
    public void set(PluginCall call) {
        boolean covered = Boolean.TRUE.equals(call.getBoolean("covered", false));
        Activity activity = getActivity();
        activity.runOnUiThread(() -> {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
                activity.setRecentsScreenshotEnabled(!covered);
            }
            call.resolve();
        });
    }
}

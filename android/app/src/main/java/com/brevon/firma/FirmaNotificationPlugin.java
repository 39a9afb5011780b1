package com.brevon.firma;

import androidx.core.app.NotificationManagerCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The native side of the "com.brevon.firma/notification" channel: answers
 * "notificationPermission" with whether this app may show notifications now.
 * areNotificationsEnabled() also reflects the runtime permission of Android 13 and later,
 * and the user switching the app's notifications off in the settings.
 */
@CapacitorPlugin(name = "FirmaNotification")
public class FirmaNotificationPlugin extends Plugin {

    public static final String CHANNEL = "com.brevon.firma/notification";

    @PluginMethod
    public void notificationPermission(PluginCall call) {
        boolean enabled = NotificationManagerCompat.from(getContext()).areNotificationsEnabled();
        JSObject answer = new JSObject();
        answer.put("value", enabled);
        call.resolve(answer);
    }
}

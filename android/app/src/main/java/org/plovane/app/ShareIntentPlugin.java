package org.plovane.app;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Iterator;

/**
 * Starts an activity that names no receiving app, with text extras: the system offers it to the
 * apps that take its type (the print companion app takes the printer stream). Resolves as soon as
 * the activity is started; the receiving app reports nothing back.
 */
@CapacitorPlugin(name = "ShareIntent")
public class ShareIntentPlugin extends Plugin {

    static final String NO_ACTIVITY = "NO_ACTIVITY";

    @PluginMethod
    public void startActivity(PluginCall call) {
        String action = call.getString("action");
        if (action == null || action.isEmpty()) {
            call.reject("No intent action given");
            return;
        }
        Intent intent = new Intent(action);
        String type = call.getString("type");
        if (type != null && !type.isEmpty()) {
            intent.setType(type);
        }
        JSObject extras = call.getObject("extras", new JSObject());
        Iterator<String> names = extras.keys();
        while (names.hasNext()) {
            String name = names.next();
            Object value = extras.opt(name);
            if (!(value instanceof String)) {
                call.reject("The extra " + name + " is not text");
                return;
            }
            intent.putExtra(name, (String) value);
        }
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("No app on this device takes " + (type == null ? action : type), NO_ACTIVITY, e);
        }
    }
}

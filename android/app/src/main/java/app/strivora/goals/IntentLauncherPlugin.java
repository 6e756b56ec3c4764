package app.strivora.goals;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Iterator;
import org.json.JSONObject;

/**
 * Starts another app through an Android intent, for the goal tile's calendar button:
 * launch({ action, category?, extras? }).
 *
 * Numbers in extras go in as long when they are whole (a time in milliseconds, such as the
 * calendar's "beginTime"), as double otherwise; strings as strings. The call is rejected
 * with code "NO_APP" when no installed app handles the intent.
 */
@CapacitorPlugin(name = "IntentLauncher")
public class IntentLauncherPlugin extends Plugin {

    private static final String APP_CATEGORY_PREFIX = "android.intent.category.APP_";

    // the largest magnitude up to which a JavaScript number is an exact whole number
    private static final double MAX_SAFE_INTEGER = 9007199254740991d;

    @PluginMethod
    public void launch(PluginCall call) {
        String action = call.getString("action");
        if (action == null || action.isEmpty()) {
            call.reject("IntentLauncher.launch needs an action", "INVALID_ARGUMENT");
            return;
        }
        String category = call.getString("category");

        Object rawExtras = call.getData().opt("extras");
        if (rawExtras != null && rawExtras != JSONObject.NULL && !(rawExtras instanceof JSONObject)) {
            call.reject("IntentLauncher.launch: extras must be an object", "INVALID_ARGUMENT");
            return;
        }

        Intent intent = buildIntent(action, category);
        if (rawExtras instanceof JSONObject) {
            String fault = putExtras(intent, (JSONObject) rawExtras);
            if (fault != null) {
                call.reject(fault, "INVALID_ARGUMENT");
                return;
            }
        }
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);

        try {
            getContext().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException ex) {
            call.reject("No app on this device can handle " + describe(action, category), "NO_APP", ex);
        } catch (SecurityException ex) {
            call.reject("The app for " + describe(action, category) + " cannot be started from here", "NOT_ALLOWED", ex);
        }
    }

    /**
     * The APP_ categories (calendar, mail, music, ...) pick an app rather than an activity. Android
     * asks for them to go in a selector of a launcher intent, so that the chosen app opens at its
     * start screen as if its icon had been tapped; any other category goes on the intent itself.
     */
    private static Intent buildIntent(String action, String category) {
        if (category == null || category.isEmpty()) {
            return new Intent(action);
        }
        if (Intent.ACTION_MAIN.equals(action) && category.startsWith(APP_CATEGORY_PREFIX)) {
            return Intent.makeMainSelectorActivity(action, category);
        }
        Intent intent = new Intent(action);
        intent.addCategory(category);
        return intent;
    }

    /** Puts every extra on the intent; gives a message naming the first bad one, or null. */
    private static String putExtras(Intent intent, JSONObject extras) {
        Iterator<String> keys = extras.keys();
        while (keys.hasNext()) {
            String key = keys.next();
            Object value = extras.opt(key);
            if (value instanceof String) {
                intent.putExtra(key, (String) value);
            } else if (value instanceof Integer || value instanceof Long || value instanceof Short || value instanceof Byte) {
                intent.putExtra(key, ((Number) value).longValue());
            } else if (value instanceof Number) {
                double number = ((Number) value).doubleValue();
                if (number == Math.rint(number) && Math.abs(number) <= MAX_SAFE_INTEGER) {
                    intent.putExtra(key, (long) number);
                } else {
                    intent.putExtra(key, number);
                }
            } else {
                return "IntentLauncher.launch: extra \"" + key + "\" must be a number or a string";
            }
        }
        return null;
    }

    private static String describe(String action, String category) {
        return category == null || category.isEmpty() ? action : action + " (" + category + ")";
    }
}

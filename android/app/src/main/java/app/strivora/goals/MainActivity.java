package app.strivora.goals;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are not found by the npm plugin scan: they must be known to
        // the bridge before BridgeActivity.onCreate builds it.
        registerPlugin(IntentLauncherPlugin.class);
        super.onCreate(savedInstanceState);
    }
}

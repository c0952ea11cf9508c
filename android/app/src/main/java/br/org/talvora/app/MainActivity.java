package br.org.talvora.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugin, before the bridge starts.
        registerPlugin(RecentsCoverPlugin.class);
        super.onCreate(savedInstanceState);
    }
}

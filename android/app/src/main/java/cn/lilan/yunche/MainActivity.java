package cn.lilan.yunche;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Registered after the plugins the sync lists, so that this class answers to the in-app
        // browser's name.
        initialPlugins.add(WebViewWithoutMedia.class);
        super.onCreate(savedInstanceState);
    }
}

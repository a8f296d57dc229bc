package cn.lilan.yunche;

import android.Manifest;
import android.webkit.PermissionRequest;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import ee.forgr.capacitor_inappbrowser.InAppBrowserPlugin;
import ee.forgr.capacitor_inappbrowser.WebViewDialog;

/**
 * The in-app browser of the web view page, refusing every camera and microphone request of the
 * pages it shows: no operator page needs them, and the app holds the camera permission for its
 * own picture picker, which the plugin would hand to any page. Registered by MainActivity under
 * the plugin's own name, in place of the plugin's class.
 */
@CapacitorPlugin(
    name = "InAppBrowser",
    permissions = {
        @Permission(alias = "camera", strings = { Manifest.permission.CAMERA }),
        @Permission(alias = "microphone", strings = { Manifest.permission.RECORD_AUDIO }),
        @Permission(alias = "storage", strings = { Manifest.permission.READ_EXTERNAL_STORAGE })
    },
    requestCodes = { WebViewDialog.FILE_CHOOSER_REQUEST_CODE }
)
public class WebViewWithoutMedia extends InAppBrowserPlugin {

    @Override
    public void handleCameraPermissionRequest(PermissionRequest request) {
        if (request != null) request.deny();
    }

    @Override
    public void handleMicrophonePermissionRequest(PermissionRequest request) {
        if (request != null) request.deny();
    }
}

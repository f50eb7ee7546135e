package tr.edu.kurum.kart;

import android.app.Activity;
import android.view.ViewGroup;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import com.getcapacitor.WebViewListener;

/**
 * Brings the app back when the web view's renderer dies (memory pressure reclaims it): the bridge's web
 * view client returns false when no listener handles it, and Android then ends the app as a crash.
 * The dead view cannot be used again, so the activity is built anew and the app starts as after a kill.
 */
final class RendererRecovery extends WebViewListener {

    private final Activity activity;

    RendererRecovery(Activity activity) {
        this.activity = activity;
    }

    @Override
    public boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail) {
        if (webView.getParent() instanceof ViewGroup) {
            ((ViewGroup) webView.getParent()).removeView(webView);
        }
        webView.destroy();
        activity.recreate();
        return true;
    }
}

package com.reactnativecommunity.webview;

import android.webkit.DownloadListener;
import android.webkit.PermissionRequest;
import com.facebook.react.uimanager.ThemedReactContext;

import java.util.ArrayList;
import java.util.List;

/** Runs the patched decisions of react-native-webview against the stand-ins. */
public final class PatchCheck {
    private static int passed = 0;
    private static final List<String> failures = new ArrayList<>();

    private static void expect(String name, boolean ok) {
        if (ok) passed++;
        else failures.add(name);
    }

    public static void main(String[] args) {
        RNCWebView webView = new RNCWebView(new ThemedReactContext());
        List<String> saved = new ArrayList<>();
        // The library installs the engine's downloader as the listener.
        webView.setDownloadListener((url, userAgent, disposition, mimetype, length) -> saved.add(url));
        DownloadListener engine = webView.installedDownloadListener();

        String octet = "application/octet-stream";
        String apkType = "application/vnd.android.package-archive";
        Object[][] downloads = {
            // url, Content-Disposition, MIME type, saved by the engine's downloader
            {"https://m.example/app.apk", null, octet, false},
            {"https://m.example/app.apk?v=2", null, octet, false},
            {"https://m.example/APP.APK", null, octet, false},
            {"https://m.example/app.apk#top", null, octet, false},
            {"https://m.example/app%2Eapk", null, octet, false},
            {"https://m.example/app.apk.", null, octet, false},
            {"https://m.example/get?id=7", "attachment; filename=\"tolvane.apk\"", octet, false},
            {"https://m.example/get?id=7", "attachment; filename=\"Tolvane.Apk\"", octet, false},
            {"https://m.example/file", null, apkType, false},
            {"https://m.example/file", null, "Application/Vnd.Android.Package-Archive; charset=binary", false},
            {"https://m.example/statement.pdf", "attachment; filename=\"statement.pdf\"", "application/pdf", true},
            {"https://m.example/apk-guide.pdf", null, "application/pdf", true},
            {"https://m.example/notes.txt", null, "text/plain", true},
            {"https://m.example/download?file=app.apk", null, "application/pdf", true},
        };
        for (Object[] row : downloads) {
            String url = (String) row[0];
            saved.clear();
            engine.onDownloadStart(url, "UA", (String) row[1], (String) row[2], 1000L);
            boolean expected = (Boolean) row[3];
            expect("download " + url + " / " + row[1] + " / " + row[2] + " saved=" + expected,
                    saved.isEmpty() != expected);
        }

        String[][] requests = {
            {PermissionRequest.RESOURCE_VIDEO_CAPTURE},
            {PermissionRequest.RESOURCE_AUDIO_CAPTURE},
            {PermissionRequest.RESOURCE_VIDEO_CAPTURE, PermissionRequest.RESOURCE_AUDIO_CAPTURE},
            {PermissionRequest.RESOURCE_PROTECTED_MEDIA_ID},
            {PermissionRequest.RESOURCE_MIDI_SYSEX},
        };
        for (boolean protectedMediaAllowed : new boolean[] {false, true}) {
            RNCWebChromeClient client = new RNCWebChromeClient(webView);
            client.setAllowsProtectedMedia(protectedMediaAllowed);
            for (String[] resources : requests) {
                List<String> answers = new ArrayList<>();
                client.onPermissionRequest(new PermissionRequest() {
                    @Override public String[] getResources() { return resources; }
                    @Override public void grant(String[] granted) { answers.add("grant " + String.join(",", granted)); }
                    @Override public void deny() { answers.add("deny"); }
                });
                expect("permission " + String.join(",", resources) + " (protected media allowed: "
                        + protectedMediaAllowed + ") is denied", answers.equals(List.of("deny")));
            }
        }

        for (String failure : failures) System.out.println("FAILED: " + failure);
        System.out.println("webview patch: " + passed + " checks passed, " + failures.size() + " failed");
        System.exit(failures.isEmpty() ? 0 : 1);
    }
}

package com.reactnativecommunity.webview;

import android.net.Uri;
import android.webkit.DownloadListener;
import android.webkit.PermissionRequest;
import android.webkit.WebResourceRequest;
import com.facebook.common.logging.FLog;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.UiThreadUtil;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.ThemedReactContext;

import java.util.ArrayList;
import java.util.List;
import java.util.function.BiConsumer;

/** Runs the patched decisions of react-native-webview against the stand-ins. */
public final class PatchCheck {
    private static int passed = 0;
    private static final List<String> failures = new ArrayList<>();

    private static void expect(String name, boolean ok) {
        if (ok) passed++;
        else failures.add(name);
    }

    public static void main(String[] args) throws Exception {
        ThemedReactContext context = new ThemedReactContext();
        checkDownloads(context);
        checkPolicyAnswers(context);
        checkPermissions(context);

        for (String failure : failures) System.out.println("FAILED: " + failure);
        System.out.println("webview patch: " + passed + " checks passed, " + failures.size() + " failed");
        System.exit(failures.isEmpty() ? 0 : 1);
    }

    private static final String BAD_PERCENT = "attachment; filename*=UTF-8''100%.pdf";

    private static void checkDownloads(ThemedReactContext context) {
        RNCWebView webView = new RNCWebView(context);
        List<String> saved = new ArrayList<>();
        // As the library's listener in RNCWebViewManagerImpl.createViewInstance starts: the name
        // from URLUtil.guessFileName, then the request to DownloadManager.
        webView.setDownloadListener((url, userAgent, disposition, mimetype, length) -> {
            URLUtil.guessFileName(url, disposition, mimetype);
            saved.add(url);
        });
        DownloadListener engine = webView.installedDownloadListener();

        // The header is really hostile: the library's own parser throws on it.
        boolean parserThrows = false;
        try {
            URLUtil.guessFileName("https://m.example/get", BAD_PERCENT, "application/pdf");
        } catch (IllegalArgumentException e) {
            parserThrows = true;
        }
        expect("URLUtil.guessFileName throws for " + BAD_PERCENT, parserThrows);

        String octet = "application/octet-stream";
        String apkType = "application/vnd.android.package-archive";
        String[][] downloads = {
            // url, Content-Disposition, MIME type: none of them is saved, none throws
            {"https://m.example/app.apk", null, octet},
            {"https://m.example/APP.APK?v=2", null, octet},
            {"https://m.example/get?id=7", "attachment; filename=\"tolvane.apk\"", octet},
            {"https://m.example/file", null, apkType},
            {"https://m.example/statement.pdf", "attachment; filename=\"statement.pdf\"", "application/pdf"},
            {"https://m.example/notes.txt", null, "text/plain"},
            {"https://m.example/get", BAD_PERCENT, "application/pdf"},
            {"https://m.example/get", "attachment; filename*=UTF-8''%E2%82", octet},
            {"https://m.example/get", "attachment; filename*=UTF-8''%zz.apk", apkType},
            {"https://m.example/get", "attachment; filename=\"a.pdf\"; filename*=UTF-8''%", octet},
            {"https://m.example/get", "attachment; filename*=bad charset''a.pdf", octet},
            {"https://m.example/get", "attachment; filename*=x-unknown''a.pdf", octet},
            {"https://m.example/%", "attachment; filename*=''", null},
            {"not a url", "inline", ""},
        };
        for (String[] row : downloads) {
            saved.clear();
            FLog.warnings.clear();
            String name = "download " + row[0] + " / " + row[1] + " / " + row[2];
            try {
                engine.onDownloadStart(row[0], "UA", row[1], row[2], 1000L);
                expect(name + " is not saved", saved.isEmpty());
                // One fixed line: nothing the page sent goes into the device log.
                expect(name + " logs one line", FLog.warnings.equals(List.of("Dropped a download the page started")));
            } catch (RuntimeException e) {
                expect(name + " does not throw (" + e + ")", false);
            }
        }
        webView.setDownloadListener(null);
        expect("removing the listener removes it", webView.installedDownloadListener() == null);
    }

    /** The JS side as the library's WebView.android answers: with the lock of the event. */
    private static final class Js implements RNCWebViewMessagingModule {
        final List<Double> locks = new ArrayList<>();
        BiConsumer<Double, Js> onRequest = (lock, js) -> {};

        @Override public void onShouldStartLoadWithRequest(WritableMap event) {
            double lock = event.getMap("nativeEvent").getDouble("lockIdentifier");
            locks.add(lock);
            onRequest.accept(lock, this);
        }

        @Override public void onMessage(WritableMap event) {}
    }

    private static WebResourceRequest request(String url, boolean mainFrame) {
        return new WebResourceRequest() {
            @Override public Uri getUrl() { return Uri.parse(url); }
            @Override public boolean isForMainFrame() { return mainFrame; }
        };
    }

    private static void checkPolicyAnswers(ThemedReactContext context) throws Exception {
        ReactApplicationContext app = context.getReactApplicationContext();
        RNCWebViewModuleImpl module = new RNCWebViewModuleImpl(app);
        String page = "https://members.example/page.asp";
        String site = "https://main-site.example/";

        // Answered in time, on the spot or from the JS thread while the UI thread waits.
        Object[][] inTime = {
            // name, answer, answer after (ms, -1: while the request is dispatched), blocked
            {"an allow in time", true, -1, false},
            {"a block in time", false, -1, true},
            {"an allow from the JS thread", true, 40, false},
            {"a block from the JS thread", false, 40, true},
        };
        for (Object[] row : inTime) {
            RNCWebView webView = webView(context);
            Js js = jsOf(webView);
            boolean answer = (Boolean) row[1];
            int delay = (Integer) row[2];
            js.onRequest = (lock, self) -> {
                if (delay < 0) {
                    module.shouldStartLoadWithLockIdentifier(answer, lock);
                    return;
                }
                Thread thread = new Thread(() -> {
                    sleep(delay);
                    module.shouldStartLoadWithLockIdentifier(answer, lock);
                });
                thread.start();
            };
            boolean blocked = webView.getWebViewClient().shouldOverrideUrlLoading(webView, request(page, true));
            expect(row[0] + ": blocked=" + row[3], blocked == (Boolean) row[3]);
            expect(row[0] + ": no load of its own", UiThreadUtil.drain() == 0 && webView.loadedUrls().isEmpty());
        }

        // Unanswered in time: blocked; a late allow loads once on the UI thread, a late block nothing.
        Object[][] late = {
            // name, url, main frame, late answer, loads
            {"a late allow", page, true, true, List.of(page)},
            {"a late block", site, true, false, List.of()},
            {"a late allow for a frame", "intent://scan/#Intent;end", false, true, List.of()},
        };
        for (Object[] row : late) {
            RNCWebView webView = webView(context);
            Js js = jsOf(webView);
            String url = (String) row[1];
            long start = System.nanoTime();
            boolean blocked = webView.getWebViewClient().shouldOverrideUrlLoading(webView, request(url, (Boolean) row[2]));
            long waited = (System.nanoTime() - start) / 1_000_000;
            expect(row[0] + ": blocked when unanswered", blocked);
            expect(row[0] + ": waited the timeout (" + waited + " ms)", waited >= RNCWebViewClient.SHOULD_OVERRIDE_URL_LOADING_TIMEOUT);
            expect(row[0] + ": nothing loads before the answer", UiThreadUtil.drain() == 0 && webView.loadedUrls().isEmpty());
            double lock = js.locks.get(0);
            module.shouldStartLoadWithLockIdentifier((Boolean) row[3], lock);
            UiThreadUtil.drain();
            // The JS layer answers each lock once; a repeat must not load again.
            module.shouldStartLoadWithLockIdentifier(true, lock);
            UiThreadUtil.drain();
            expect(row[0] + ": loads " + row[4], webView.loadedUrls().equals(row[4]));
            // The next request waits for its own answer as before.
            js.onRequest = (next, self) -> module.shouldStartLoadWithLockIdentifier(true, next);
            expect(row[0] + ": the next answer in time counts",
                    !webView.getWebViewClient().shouldOverrideUrlLoading(webView, request(page, true))
                            && UiThreadUtil.drain() == 0 && webView.loadedUrls().equals(row[4]));
        }
    }

    private static RNCWebView webView(ThemedReactContext context) {
        RNCWebView webView = new RNCWebView(context);
        webView.setWebViewClient(new RNCWebViewClient());
        return webView;
    }

    private static Js jsOf(RNCWebView webView) {
        Js js = new Js();
        webView.mMessagingJSModule = js;
        return js;
    }

    private static void sleep(long ms) {
        try {
            Thread.sleep(ms);
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
        }
    }

    private static void checkPermissions(ThemedReactContext context) {
        RNCWebView webView = new RNCWebView(context);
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
    }
}

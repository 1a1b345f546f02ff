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

import android.os.SystemClock;

import java.lang.reflect.Field;
import java.util.ArrayList;
import java.util.Map;
import java.util.List;
import java.util.concurrent.CountDownLatch;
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
        checkWaitBound(context);
        checkLateAnswersAcrossThreads(context);
        checkDroppedView(context);
        checkRenderProcessGone(context);
        checkPermissions(context);

        for (String failure : failures) System.out.println("FAILED: " + failure);
        System.out.println("webview patch: " + passed + " checks passed, " + failures.size() + " failed");
        System.exit(failures.isEmpty() ? 0 : 1);
    }

    private static final String BAD_PERCENT = "attachment; filename*=UTF-8''100%.pdf";

    /** An RNCWebView that also keeps the listener the library hands it, before the patched override. */
    private static final class ListenerKeepingWebView extends RNCWebView {
        DownloadListener handed;

        ListenerKeepingWebView(ThemedReactContext context) {
            super(context);
        }

        @Override
        public void setDownloadListener(DownloadListener listener) {
            handed = listener;
            super.setDownloadListener(listener);
        }
    }

    private static void checkDownloads(ThemedReactContext context) {
        // The library's own Kotlin creates the views, both ways it does: createViewInstance(context)
        // (every manager) and createViewInstance(context, webView).
        RNCWebViewModule module = new RNCWebViewModule();
        context.nativeModules.put(RNCWebViewModule.class, module);
        RNCWebViewManagerImpl manager = new RNCWebViewManagerImpl(true);
        ListenerKeepingWebView keeping = new ListenerKeepingWebView(context);
        manager.createViewInstance(context, keeping);
        RNCWebView webView = manager.createViewInstance(context).getWebView();

        // What the library's listener does unpatched: a download request for the app's module,
        // and, for a hostile header, an exception nothing catches.
        expect("the library hands its download listener to the view", keeping.handed != null);
        keeping.handed.onDownloadStart("https://m.example/statement.pdf", "UA", "attachment; filename=\"s.pdf\"", "application/pdf", 10L);
        expect("the library's own listener would save a download", module.requests.size() == 1);
        boolean listenerThrows = false;
        try {
            keeping.handed.onDownloadStart("https://m.example/get", "UA", BAD_PERCENT, "application/pdf", 10L);
        } catch (IllegalArgumentException e) {
            listenerThrows = true;
        }
        expect("the library's own listener throws for " + BAD_PERCENT, listenerThrows);
        module.requests.clear();

        List<DownloadListener> engines = List.of(keeping.installedDownloadListener(), webView.installedDownloadListener());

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
        for (DownloadListener engine : engines) {
            for (String[] row : downloads) {
                FLog.warnings.clear();
                String name = "download " + row[0] + " / " + row[1] + " / " + row[2];
                try {
                    engine.onDownloadStart(row[0], "UA", row[1], row[2], 1000L);
                    expect(name + " is not saved", module.requests.isEmpty());
                    // One fixed line: nothing the page sent goes into the device log.
                    expect(name + " logs one line", FLog.warnings.equals(List.of("Dropped a download the page started")));
                } catch (RuntimeException e) {
                    expect(name + " does not throw (" + e + ")", false);
                }
            }
        }
        context.nativeModules.clear();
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

    /**
     * The UI thread waits for an answer at most SHOULD_OVERRIDE_URL_LOADING_TIMEOUT. A timed
     * wait may end at exactly its timeout, or early (Object.wait may wake spuriously), and the
     * loop reads the clock again: here the clock is set and the wait woken by hand, so the bound
     * is read off the clock, not off the machine's timing.
     */
    private static void checkWaitBound(ThemedReactContext context) throws Exception {
        ReactApplicationContext app = context.getReactApplicationContext();
        RNCWebViewModuleImpl module = new RNCWebViewModuleImpl(app);
        long[][] rows = {
            // clock when the wait wakes (ms after the request), 1: still waits, 0: blocked
            {1, 1}, {249, 1}, {250, 0}, {251, 0},
        };
        for (long[] row : rows) {
            SystemClock.fixed = 1000L;
            RNCWebView webView = webView(context);
            Js js = jsOf(webView);
            boolean[] blocked = {false};
            Thread ui = new Thread(() -> blocked[0] = webView.getWebViewClient()
                    .shouldOverrideUrlLoading(webView, request("https://members.example/page.asp", true)));
            ui.start();
            while (js.locks.isEmpty() || ui.getState() != Thread.State.TIMED_WAITING) Thread.onSpinWait();
            Object lock = RNCWebViewModuleImpl.shouldOverrideUrlLoadingLock.getLock(js.locks.get(0));
            String name = "a wait that wakes " + row[0] + " ms after the request ";
            SystemClock.fixed = 1000L + row[0];
            int reads = SystemClock.reads.get();
            synchronized (lock) {
                lock.notifyAll();
            }
            // Either the wait ends, or it reads the clock and waits again.
            while (ui.getState() != Thread.State.TERMINATED
                    && !(SystemClock.reads.get() > reads && ui.getState() == Thread.State.TIMED_WAITING)) {
                Thread.onSpinWait();
            }
            boolean waitsAgain = ui.getState() != Thread.State.TERMINATED;
            expect(name + (row[1] == 1 ? "waits on" : "blocks the load"), waitsAgain == (row[1] == 1));
            if (waitsAgain) {
                SystemClock.fixed = 1000L + 10_000;
                synchronized (lock) {
                    lock.notifyAll();
                }
            }
            ui.join();
            expect(name + "ends blocked", blocked[0]);
            // Leave no late load behind for the next rows.
            module.shouldStartLoadWithLockIdentifier(false, js.locks.get(0));
        }
        SystemClock.fixed = null;
    }

    private static final String A = "https://members.example/statements.asp";
    private static final String B = "https://members.example/transfer.asp";
    private static final String LATE_DROPPED = "Dropped a late allow: a newer navigation started in the view";

    /** One interleaving of the three threads, the view's loads it must end with, and the drop logs. */
    private interface Interleaving {
        void run(ThreadReplay device) throws Exception;
    }

    /**
     * A link answered late, then something newer in the same view before the late "allow" reaches
     * the UI thread: the late address must not replace what the member did next.
     */
    private static void checkLateAnswersAcrossThreads(ThemedReactContext context) throws Exception {
        ReactApplicationContext app = context.getReactApplicationContext();
        RNCWebViewModuleImpl module = new RNCWebViewModuleImpl(app);
        Object[][] rows = {
            // name, interleaving, the view's loads and commands, late allows dropped
            {"a late allow with nothing newer loads once", (Interleaving) device -> {
                CountDownLatch js = device.busyJs();
                device.link(A);
                timesOut(device, 1, A);
                js.countDown();
            }, List.of("loadUrl " + A), 0},
            // The road: tap A while JS is busy, then B; B's answer in time starts B, A's
            // late allow was posted to the UI thread before it.
            {"a late allow after a newer link is dropped", (Interleaving) device -> {
                CountDownLatch js = device.busyJs();
                device.link(A);
                timesOut(device, 1, A);
                device.link(B);
                device.awaitUiWaitingFor(2);
                js.countDown();
                device.awaitRecord("allowed " + B);
            }, List.of(), 1},
            // The back press's goBack, a pull's reload, an address JS loads.
            {"a late allow after goBack is dropped", lateAllowThenCommand("goBack"), List.of("goBack"), 1},
            {"a late allow after a reload is dropped", lateAllowThenCommand("reload"), List.of("reload"), 1},
            {"a late allow after JS loaded an address is dropped", lateAllowThenCommand("loadUrl", B),
                List.of("loadUrl " + B), 1},
            // A posted form is never asked about; its page start is newer than A.
            {"a late allow after a page started is dropped", (Interleaving) device -> {
                CountDownLatch js = device.busyJs();
                device.link(A);
                timesOut(device, 1, A);
                device.formPost(B);
                device.awaitRecord("page " + B);
                js.countDown();
            }, List.of(), 1},
            // The late load was posted while the UI thread drew a frame; the view was dropped in
            // the same turn, before the load's turn came.
            {"a late allow that reaches a dropped view is dropped", (Interleaving) device -> {
                CountDownLatch js = device.busyJs();
                device.link(A);
                timesOut(device, 1, A);
                CountDownLatch ui = device.busyUi();
                device.onUi(device::drop);
                js.countDown();
                device.settleModules();
                ui.countDown();
            }, List.of(), 1},
            // A late block loads nothing and logs nothing.
            {"a late block after a newer link loads only the newer one", (Interleaving) device -> {
                CountDownLatch js = device.busyJs();
                device.link("https://main-site.example/");
                timesOut(device, 1, "https://main-site.example/");
                device.link(B);
                device.awaitUiWaitingFor(2);
                js.countDown();
                device.awaitRecord("allowed " + B);
            }, List.of(), 0},
        };
        for (Object[] row : rows) {
            String name = (String) row[0];
            SystemClock.fixed = 0L;
            FLog.warnings.clear();
            ThreadReplay device = new ThreadReplay(context, module, url -> !url.contains("main-site"));
            ((Interleaving) row[1]).run(device);
            device.settle();
            List<String> navigations = new ArrayList<>(device.navigations());
            expect(name + ": the view gets " + row[2] + " (got " + navigations + ")", navigations.equals(row[2]));
            long drops = FLog.warnings.stream().filter(LATE_DROPPED::equals).count();
            expect(name + ": " + row[3] + " dropped late allow logged (got " + drops + ")", drops == (Integer) row[3]);
        }
        SystemClock.fixed = null;
    }

    /**
     * JS sends A's answer, then a command for the view; the native-modules thread is slower than
     * the mounting of the command.
     */
    private static Interleaving lateAllowThenCommand(String command, String... args) {
        return device -> {
            CountDownLatch js = device.busyJs();
            device.link(A);
            timesOut(device, 1, A);
            CountDownLatch modules = device.busyNativeModules();
            js.countDown();
            device.command(command, args);
            device.settleJsAndUi();
            modules.countDown();
        };
    }

    /** The UI thread's wait for request n ends unanswered: the clock moves past the timeout. */
    private static void timesOut(ThreadReplay device, int request, String url) throws InterruptedException {
        device.awaitUiWaitingFor(request);
        ThreadReplay.clockAdvances(RNCWebViewClient.SHOULD_OVERRIDE_URL_LOADING_TIMEOUT + 50);
        device.awaitRecord("blocked " + url);
    }

    /**
     * A view dropped while its late answers are awaited: its JS layer is gone and never answers,
     * so nothing of it may stay in the process-wide lock table; another view's stay.
     */
    private static void checkDroppedView(ThemedReactContext context) throws Exception {
        ReactApplicationContext app = context.getReactApplicationContext();
        RNCWebViewModuleImpl module = new RNCWebViewModuleImpl(app);
        SystemClock.fixed = 0L;
        ThreadReplay kept = new ThreadReplay(context, module, url -> true);
        ThreadReplay gone = new ThreadReplay(context, module, url -> true);
        CountDownLatch js = kept.busyJs();
        kept.link(A);
        timesOut(kept, 1, A);
        gone.link(B);
        timesOut(gone, 1, B);
        double goneLock = gone.locks.get(0);
        double keptLock = kept.locks.get(0);
        expect("a late request is awaited before the drop",
                entries("lateLoads").containsKey(goneLock) && entries("shouldOverrideLocks").containsKey(goneLock));
        gone.onUi(gone::drop);
        gone.settleUi();
        expect("a dropped view leaves no late load", !entries("lateLoads").containsKey(goneLock));
        expect("a dropped view leaves no lock", !entries("shouldOverrideLocks").containsKey(goneLock));
        expect("another view's late load stays",
                entries("lateLoads").containsKey(keptLock) && entries("shouldOverrideLocks").containsKey(keptLock));
        // Both answers were queued on the JS thread before the drop and come after all.
        js.countDown();
        kept.settle();
        expect("the dropped view loads nothing", gone.navigations().isEmpty());
        expect("the kept view loads its late allow", kept.navigations().equals(List.of("loadUrl " + A)));
        expect("nothing is left in the lock table",
                entries("lateLoads").isEmpty() && entries("shouldOverrideLocks").isEmpty());
        SystemClock.fixed = null;
    }

    /**
     * The renderer is gone: the library keeps the app alive (true) and sends one
     * topRenderProcessGone with the fields testing/android_web_view_replay.ts replays.
     */
    private static void checkRenderProcessGone(ThemedReactContext context) {
        Object[][] rows = {
            // page shown (getUrl), crashed
            {"https://members.example/statements.asp", false},
            {"https://members.example/statements.asp", true},
            // A view that never committed a page.
            {null, false},
        };
        for (Object[] row : rows) {
            RNCWebViewWrapper wrapper = new RNCWebViewManagerImpl(true).createViewInstance(context);
            wrapper.setId(7);
            RNCWebView webView = wrapper.getWebView();
            RNCWebViewClient client = new RNCWebViewClient();
            webView.setWebViewClient(client);
            webView.show((String) row[0]);
            boolean didCrash = (Boolean) row[1];
            com.facebook.react.uimanager.UIManagerHelper.sent.clear();
            com.facebook.react.uimanager.UIManagerHelper.payloads.clear();
            String name = "a renderer gone (shown " + row[0] + ", crashed " + didCrash + ")";
            boolean handled = client.onRenderProcessGone(webView, new android.webkit.RenderProcessGoneDetail() {
                @Override public boolean didCrash() { return didCrash; }
            });
            expect(name + " keeps the app alive", handled);
            expect(name + " sends one topRenderProcessGone",
                    com.facebook.react.uimanager.UIManagerHelper.sent.equals(List.of("topRenderProcessGone")));
            com.facebook.react.bridge.WritableNativeMap event =
                    (com.facebook.react.bridge.WritableNativeMap) com.facebook.react.uimanager.UIManagerHelper.payloads.get(0);
            expect(name + " carries " + event.keys(), event.keys().equals(new java.util.TreeSet<>(
                    List.of("canGoBack", "canGoForward", "didCrash", "loading", "target", "title", "url"))));
            expect(name + " carries the shown address and the cause",
                    java.util.Objects.equals(event.get("url"), row[0]) && event.get("didCrash").equals(didCrash)
                            && event.get("target").equals(7.0));
        }
    }

    private static Map<?, ?> entries(String field) throws ReflectiveOperationException {
        Object table = RNCWebViewModuleImpl.shouldOverrideUrlLoadingLock;
        Field f = table.getClass().getDeclaredField(field);
        f.setAccessible(true);
        synchronized (table) {
            return new java.util.HashMap<>((Map<?, ?>) f.get(table));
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

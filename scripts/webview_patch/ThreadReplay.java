package com.reactnativecommunity.webview;

import android.net.Uri;
import android.os.SystemClock;
import android.webkit.WebResourceRequest;
import com.facebook.react.bridge.UiThreadUtil;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.ThemedReactContext;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;
import java.util.function.Predicate;

/**
 * One web view with the three threads a navigation's answer crosses on a phone, each a real
 * thread here, fed in the order the device feeds them:
 *
 * - the UI thread (the main looper): the engine calls WebViewClient there, view commands run
 *   there (react-native 0.88.2 `fabric/FabricUIManager.java` `dispatchCommand`:
 *   `MountItemDispatcher.addViewCommandMountItem`, mounted on the UI thread), and
 *   `UiThreadUtil.runOnUiThread` posts there (`bridge/UiThreadUtil.kt` 57);
 * - the JS thread: the messaging module's call does not run JS at once, it is queued for the
 *   JS thread in the order sent (`runtime/BridgelessReactContext.kt` `getJSModule` →
 *   `ReactHostImpl.callFunctionOnModule` → `ReactCommon/react/runtime/ReactInstance.cpp`
 *   `callFunctionOnModule`: `bufferedRuntimeExecutor_->execute`);
 * - the native-modules thread: JS's answer, `shouldStartLoadWithLockIdentifier`, is a void
 *   TurboModule method, run there (`ReactCommon/.../JavaTurboModule.cpp` 884–888,
 *   `nativeMethodCallInvoker_->invokeAsync`).
 *
 * The clock stands still (SystemClock.fixed) unless a step moves it, so no wait ends by the
 * machine's timing: a timed-out wait is the clock moved past the timeout.
 */
final class ThreadReplay {
    // One of each per process, shared by every web view, as on the device.
    private static final ExecutorService js = Executors.newSingleThreadExecutor(daemon("mqt_js"));
    private static final ExecutorService nativeModules = Executors.newSingleThreadExecutor(daemon("mqt_native_modules"));
    private static Thread ui;

    /** What happened, in order: the engine's results on the UI thread and the pages committed. */
    final List<String> record = Collections.synchronizedList(new ArrayList<>());
    final RNCWebViewWrapper wrapper;
    final RNCWebView view;
    final RNCWebViewClient client;
    private final RNCWebViewManagerImpl manager;
    /** Lock identifiers of the requests dispatched to JS, in order. */
    final List<Double> locks = Collections.synchronizedList(new ArrayList<>());

    /** A web view with its client and JS layer; policy is JS's answer to each request. */
    ThreadReplay(ThemedReactContext context, RNCWebViewModuleImpl module, Predicate<String> policy) {
        startUiThread();
        // As Fabric mounts it: the library's manager creates the view in its wrapper, and
        // addEventEmitters gives it its client (android/src/newarch/.../RNCWebViewManager.java
        // 62–64, 516–519); the wrapper's id is the React tag.
        manager = new RNCWebViewManagerImpl(true);
        wrapper = manager.createViewInstance(context);
        wrapper.setId(7);
        view = wrapper.getWebView();
        client = new RNCWebViewClient();
        view.setWebViewClient(client);
        view.mMessagingJSModule = new RNCWebViewMessagingModule() {
            @Override public void onShouldStartLoadWithRequest(WritableMap event) {
                double lock = event.getMap("nativeEvent").getDouble("lockIdentifier");
                locks.add(lock);
                // As the library's WebView.android answers with the lock (its
                // onShouldStartLoadWithRequestCallback), through the module, asynchronously.
                js.execute(() -> {
                    boolean allow = policy.test(url(event));
                    nativeModules.execute(() -> module.shouldStartLoadWithLockIdentifier(allow, lock));
                });
            }

            @Override public void onMessage(WritableMap event) {}
        };
    }

    private static synchronized void startUiThread() {
        if (ui != null) return;
        ui = daemon("main").newThread(() -> {
            while (true) {
                try {
                    UiThreadUtil.take().run();
                } catch (InterruptedException e) {
                    return;
                }
            }
        });
        ui.start();
    }

    private static java.util.concurrent.ThreadFactory daemon(String name) {
        return runnable -> {
            Thread thread = new Thread(runnable, name);
            thread.setDaemon(true);
            return thread;
        };
    }

    private static String url(WritableMap event) {
        return event.getMap("nativeEvent").getString("url");
    }

    /** The JS thread is busy (a long render, start-up) until the returned latch is released. */
    CountDownLatch busyJs() {
        CountDownLatch free = new CountDownLatch(1);
        js.execute(() -> awaitQuietly(free));
        return free;
    }

    /** The native-modules thread is busy until the returned latch is released. */
    CountDownLatch busyNativeModules() {
        CountDownLatch free = new CountDownLatch(1);
        nativeModules.execute(() -> awaitQuietly(free));
        return free;
    }

    /** The UI thread is busy (drawing a frame) until the returned latch is released. */
    CountDownLatch busyUi() {
        CountDownLatch free = new CountDownLatch(1);
        UiThreadUtil.runOnUiThread(() -> awaitQuietly(free));
        return free;
    }

    /**
     * A main-frame GET the page starts: the engine asks shouldOverrideUrlLoading on the UI thread;
     * an allowed one goes to the network and commits later, in a task of its own, with
     * onPageStarted and doUpdateVisitedHistory (Chromium AwWebContentsObserver
     * didFinishNavigationInPrimaryMainFrame posts both); a refused one ends with an aborted
     * finish only (processFailedLoad, ERR_ABORTED: postOnPageFinished).
     */
    void link(String url) {
        UiThreadUtil.runOnUiThread(() -> {
            boolean blocked = client.shouldOverrideUrlLoading(view, request(url));
            record.add((blocked ? "blocked " : "allowed ") + url);
            if (blocked) {
                UiThreadUtil.runOnUiThread(() -> client.onPageFinished(view, url));
            } else {
                UiThreadUtil.runOnUiThread(() -> commit(url));
            }
        });
    }

    /** A form posted: never put to shouldOverrideUrlLoading ("Only GETs can be overridden"); it commits. */
    void formPost(String url) {
        UiThreadUtil.runOnUiThread(() -> commit(url));
    }

    private void commit(String url) {
        client.onPageStarted(view, url, null);
        client.doUpdateVisitedHistory(view, url, false);
        record.add("page " + url);
    }

    /**
     * A view command JS sends (Commands.goBack, reload, loadUrl) after what it was given so far,
     * mounted on the UI thread.
     */
    void command(String name, String... args) {
        // RNCWebViewManagerImpl.receiveCommand; the new architecture's generated delegate calls
        // the same RNCWebView methods (RNCWebViewManager.java goBack, reload, loadUrl).
        js.execute(() -> UiThreadUtil.runOnUiThread(() -> manager.receiveCommand(wrapper, name, new Arguments(args))));
    }

    /** The view's drop, on the UI thread: RNCWebViewManagerImpl.onDropViewInstance. */
    void drop() {
        manager.onDropViewInstance(wrapper);
    }

    /** A command's arguments (com.facebook.react.bridge.ReadableArray). */
    private static final class Arguments implements com.facebook.react.bridge.ReadableArray {
        private final String[] values;

        Arguments(String[] values) {
            this.values = values;
        }

        @Override public java.util.ArrayList<Object> toArrayList() { return new ArrayList<>(List.of((Object[]) values)); }
        @Override public String getString(int index) { return values[index]; }
        @Override public boolean getBoolean(int index) { return Boolean.parseBoolean(values[index]); }
    }

    /** Runs on the UI thread, in its turn. */
    void onUi(Runnable step) {
        UiThreadUtil.runOnUiThread(step);
    }

    /** Waits until the UI thread waits for JS's answer to the nth request (from 1). */
    void awaitUiWaitingFor(int request) throws InterruptedException {
        while (locks.size() < request || ui.getState() != Thread.State.TIMED_WAITING) {
            Thread.onSpinWait();
            if (!ui.isAlive()) throw new IllegalStateException("the UI thread ended");
            Thread.sleep(0, 1000);
        }
    }

    /** The clock moves on by ms; a wait for an answer sees it when it next wakes. */
    static void clockAdvances(long ms) {
        SystemClock.fixed = SystemClock.fixed + ms;
    }

    /** Waits until an entry of the record matches. */
    void awaitRecord(String entry) throws InterruptedException {
        while (!record.contains(entry)) {
            if (!ui.isAlive()) throw new IllegalStateException("the UI thread ended");
            Thread.sleep(0, 1000);
        }
    }

    /** Waits until JS, then the native-modules thread, then the UI thread ran all they were given. */
    void settle() throws InterruptedException {
        for (int round = 0; round < 3; round++) {
            CountDownLatch done = new CountDownLatch(1);
            js.execute(() -> nativeModules.execute(() -> UiThreadUtil.runOnUiThread(done::countDown)));
            await(done);
        }
    }

    /** Waits until the UI thread ran what was posted to it so far. */
    void settleUi() throws InterruptedException {
        CountDownLatch done = new CountDownLatch(1);
        UiThreadUtil.runOnUiThread(done::countDown);
        await(done);
    }

    /** Waits until JS and then the UI thread ran what they were given (the modules may be busy). */
    void settleJsAndUi() throws InterruptedException {
        CountDownLatch done = new CountDownLatch(1);
        js.execute(() -> UiThreadUtil.runOnUiThread(done::countDown));
        await(done);
    }

    /** Waits until JS and then the native-modules thread ran what they were given (the UI may be busy). */
    void settleModules() throws InterruptedException {
        CountDownLatch done = new CountDownLatch(1);
        js.execute(() -> nativeModules.execute(done::countDown));
        await(done);
    }

    private static void await(CountDownLatch done) throws InterruptedException {
        if (!done.await(60, TimeUnit.SECONDS)) throw new IllegalStateException("a thread did not come back");
    }

    /** The view's loads and history commands, as the engine received them. */
    List<String> navigations() {
        return view.navigations();
    }

    private static WebResourceRequest request(String url) {
        return new WebResourceRequest() {
            @Override public Uri getUrl() { return Uri.parse(url); }
            @Override public boolean isForMainFrame() { return true; }
        };
    }

    private static void awaitQuietly(CountDownLatch latch) {
        try {
            latch.await();
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
        }
    }

}

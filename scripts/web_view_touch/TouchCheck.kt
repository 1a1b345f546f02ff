// Drives gesture-handler's own Kotlin, React Native's JSTouchDispatcher and
// react-native-webview's RNCWebViewWrapper over the view tree the member web view mounts, with
// the drag a finger makes, and prints what each view got as one JSON line per row.
package touchcheck

import android.view.MotionEvent
import com.facebook.react.bridge.Arguments
import com.facebook.react.runtime.ReactSurfaceView
import com.facebook.react.uimanager.ThemedReactContext
import com.facebook.react.uimanager.events.Event
import com.facebook.react.uimanager.events.EventDispatcher
import com.facebook.react.uimanager.events.TouchEvent
import com.facebook.react.views.view.ReactViewGroup
import com.reactnativecommunity.webview.RNCWebView
import com.reactnativecommunity.webview.RNCWebViewWrapper
import com.swmansion.gesturehandler.core.GestureHandler
import com.swmansion.gesturehandler.core.OnTouchEventListener
import com.swmansion.gesturehandler.core.PanGestureHandler
import com.swmansion.gesturehandler.react.RNGestureHandlerDetectorView
import com.swmansion.gesturehandler.react.RNGestureHandlerFactoryUtil
import com.swmansion.gesturehandler.react.RNGestureHandlerModule
import com.swmansion.gesturehandler.react.RNGestureHandlerRegistry
import com.swmansion.gesturehandler.react.RNGestureHandlerRootView

private const val MODULE_ID = 0
private const val PAN_TAG = 100
private const val NATIVE_TAG = 101

class Row(val wiring: String, val drag: String, val engine: String) {
  val js = mutableListOf<String>()
  val pan = mutableListOf<String>()
}

private fun stateName(state: Int) = when (state) {
  GestureHandler.STATE_BEGAN -> "BEGAN"
  GestureHandler.STATE_ACTIVE -> "ACTIVE"
  GestureHandler.STATE_CANCELLED -> "CANCELLED"
  GestureHandler.STATE_FAILED -> "FAILED"
  GestureHandler.STATE_END -> "END"
  else -> "UNDETERMINED"
}

/** createGestureHandlerHelper of RNGestureHandlerModule.kt (45-64), for one handler. */
private fun createHandler(
  context: ThemedReactContext,
  module: RNGestureHandlerModule,
  name: String,
  tag: Int,
  config: Arguments.MapConfig,
  listener: OnTouchEventListener,
) {
  val factory = RNGestureHandlerFactoryUtil.findFactoryForName<GestureHandler>(name)!!
  val handler = factory.create(context, tag)
  handler.onTouchEventListener = listener
  RNGestureHandlerModule.registries[MODULE_ID]!!.registerHandler(handler)
  module.interactionManager.configureInteractions(handler, config)
  factory.setConfig(handler, config)
}

fun run(row: Row, slop: Double, startScroll: Int, fingerDy: Int): String {
  RNGestureHandlerModule.registries.clear()
  RNGestureHandlerModule.registries[MODULE_ID] = RNGestureHandlerRegistry()
  android.webkit.WebView.asksParentsOnScroll = row.engine == "asks-parents"
  val context = ThemedReactContext()
  val module = RNGestureHandlerModule()
  context.putNativeModule(RNGestureHandlerModule::class.java, module)

  val dispatcher = EventDispatcher { event: Event<*> ->
    if (event is TouchEvent && event.viewTag == 11) row.js.add(event.type.name + ":" + event.y.toInt())
  }
  val surface = ReactSurfaceView(context, dispatcher)
  // gesture_root.tsx: GestureHandlerRootView at the root of every screen.
  val ghRoot = RNGestureHandlerRootView(context).apply { id = 2; setModuleId(MODULE_ID) }
  val screen = ReactViewGroup(context).apply { id = 3 }
  val webView = RNCWebView(context)
  val wrapper = RNCWebViewWrapper(context, webView).apply { id = 11 }
  surface.addView(ghRoot)
  ghRoot.addView(screen)

  if (row.wiring == "gesture-detector") {
    val listener = object : OnTouchEventListener {
      override fun <T : GestureHandler> onHandlerUpdate(handler: T, event: MotionEvent) {
        if (handler.tag == PAN_TAG) row.pan.add("update:" + (handler as PanGestureHandler).translationY.toInt())
      }
      override fun <T : GestureHandler> onStateChange(handler: T, newState: Int, oldState: Int) {
        if (handler.tag == PAN_TAG) row.pan.add(stateName(newState))
      }
      override fun <T : GestureHandler> onTouchEvent(handler: T) {}
    }
    // What usePanGesture({ activeOffsetY: [-slop, slop] }), useNativeGesture({}) and
    // useSimultaneousGestures(native, pan) hand to the module, then the detector's tags.
    createHandler(context, module, "PanGestureHandler", PAN_TAG,
      Arguments.MapConfig().with("activeOffsetYStart", -slop).with("activeOffsetYEnd", slop)
        .with("simultaneousHandlers", Arguments.ArrayConfig().with(NATIVE_TAG)), listener)
    createHandler(context, module, "NativeViewGestureHandler", NATIVE_TAG,
      Arguments.MapConfig().with("simultaneousHandlers", Arguments.ArrayConfig().with(PAN_TAG)), listener)
    val detector = RNGestureHandlerDetectorView(context).apply { id = 10 }
    screen.addView(detector)
    detector.addView(wrapper)
    detector.setHandlerTags(Arguments.ArrayConfig().with(PAN_TAG.toDouble()).with(NATIVE_TAG.toDouble()))
    detector.setModuleId(MODULE_ID)
  } else {
    // A plain view around the web view, whose touch events the component listens to.
    val touchView = ReactViewGroup(context).apply { id = 10 }
    screen.addView(touchView)
    touchView.addView(wrapper)
  }
  surface.attachToWindow()
  webView.scrollTo(0, startScroll)

  // A drag in 3 px steps, as the touchscreen reports it, then the finger lifts.
  val x = 500f
  val y0 = 1000f
  MotionEvent.clock += 1000
  val down = MotionEvent.clock
  surface.dispatchTouchEvent(MotionEvent.obtain(down, down, MotionEvent.ACTION_DOWN, x, y0, 0))
  val steps = Math.abs(fingerDy) / 3
  val sign = if (fingerDy < 0) -1 else 1
  for (i in 1..steps) {
    MotionEvent.clock += 8
    surface.dispatchTouchEvent(MotionEvent.obtain(down, MotionEvent.clock, MotionEvent.ACTION_MOVE, x, y0 + sign * 3 * i, 0))
  }
  MotionEvent.clock += 8
  surface.dispatchTouchEvent(MotionEvent.obtain(down, MotionEvent.clock, MotionEvent.ACTION_UP, x, y0 + fingerDy, 0))

  val received = webView.received
  val moves = received.count { it == "MOVE" }
  fun list(items: List<String>) = items.joinToString(",", "[", "]") { "\"$it\"" }
  return "{\"wiring\":\"${row.wiring}\",\"drag\":\"${row.drag}\",\"engine\":\"${row.engine}\"," +
    "\"webView\":{\"down\":${received.firstOrNull() == "DOWN"},\"moves\":$moves,\"of\":$steps," +
    "\"cancelled\":${received.contains("CANCEL")},\"up\":${received.contains("UP")}," +
    "\"scrolled\":${webView.scrollY - startScroll}},\"pan\":${list(row.pan)},\"js\":${list(row.js)}}"
}

fun main(args: Array<String>) {
  val slop = args[0].toDouble()
  val drags = listOf(Triple("up mid-page", 1000, -60), Triple("down mid-page", 1000, 60), Triple("down at the top", 0, 60))
  for (wiring in listOf("gesture-detector", "touch-events")) {
    for ((drag, start, dy) in drags) {
      for (engine in listOf("keeps-parents", "asks-parents")) {
        println(run(Row(wiring, drag, engine), slop, start, dy))
      }
    }
  }
}

package expo.modules.orvessa.alerts

import android.content.Context
import com.facebook.react.modules.websocket.WebSocketModule
import java.io.FilterInputStream
import java.io.InputStream
import java.net.InetAddress
import java.net.InetSocketAddress
import java.net.Socket
import javax.net.SocketFactory

// A packet from the server wakes a sleeping phone, but only for as long as the kernel holds it
// awake after the packet. React Native's WebSocket module reads each frame on OkHttp's reader
// thread and hands it to the JavaScript thread as an event on that thread's queue
// (WebSocketModule.kt: onMessage -> sendEvent -> emitDeviceEvent); nothing holds the CPU between
// the two, so on a busy phone an order could wait in the queue for the next wake-up. Each read
// from the socket therefore holds the wake lock for FRAME_HOLD_MS: from the frame's arrival until
// JavaScript has posted its notification, which takes milliseconds.
//
// The reads are seen through the socket factory of the OkHttp client that the module builds for
// each connection (WebSocketModule.setCustomClientBuilder, React Native's own hook for that);
// with TLS, OkHttp layers its TLS socket over the one the factory makes, so the reads are those of
// the encrypted records. Nothing else of the connection changes.
internal object OrderAlertsFrameWake {
  const val FRAME_HOLD_MS = 1_000L
  @Volatile
  private var installed = false

  @Synchronized
  fun install(context: Context) {
    if (installed) return
    installed = true
    val app = context.applicationContext
    WebSocketModule.setCustomClientBuilder { builder -> builder.socketFactory(WakingSocketFactory(app)) }
  }
}

private class WakingSocketFactory(private val context: Context) : SocketFactory() {
  override fun createSocket(): Socket = WakingSocket(context)

  override fun createSocket(host: String?, port: Int): Socket =
    WakingSocket(context).also { it.connect(InetSocketAddress(host, port)) }

  override fun createSocket(host: String?, port: Int, localHost: InetAddress?, localPort: Int): Socket =
    WakingSocket(context).also {
      it.bind(InetSocketAddress(localHost, localPort))
      it.connect(InetSocketAddress(host, port))
    }

  override fun createSocket(host: InetAddress?, port: Int): Socket =
    WakingSocket(context).also { it.connect(InetSocketAddress(host, port)) }

  override fun createSocket(
    address: InetAddress?,
    port: Int,
    localAddress: InetAddress?,
    localPort: Int
  ): Socket =
    WakingSocket(context).also {
      it.bind(InetSocketAddress(localAddress, localPort))
      it.connect(InetSocketAddress(address, port))
    }
}

private class WakingSocket(private val context: Context) : Socket() {
  private var input: InputStream? = null

  @Synchronized
  override fun getInputStream(): InputStream =
    input ?: WakingInput(super.getInputStream(), context).also { input = it }
}

private class WakingInput(stream: InputStream, private val context: Context) : FilterInputStream(stream) {
  override fun read(): Int {
    val byte = super.read()
    if (byte >= 0) arrived()
    return byte
  }

  override fun read(b: ByteArray, off: Int, len: Int): Int {
    val count = super.read(b, off, len)
    if (count > 0) arrived()
    return count
  }

  private fun arrived() {
    OrderAlertsWakeHolds.hold(context, "frame", OrderAlertsFrameWake.FRAME_HOLD_MS)
  }
}

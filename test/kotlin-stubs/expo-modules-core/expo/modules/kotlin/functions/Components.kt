package expo.modules.kotlin.functions

// The real components take their argument types as well; nothing outside the library builds one.
abstract class AnyFunction(
  protected val name: String
)

sealed interface FunctionQueue

enum class Queues : FunctionQueue {
  MAIN,
  DEFAULT
}

abstract class BaseAsyncFunctionComponent(
  name: String
) : AnyFunction(name) {
  // Its overload that takes a CoroutineScope is left out: kotlinx.coroutines is not stubbed.
  fun runOnQueue(queue: Queues) = apply {}
}

abstract class AsyncFunctionComponent(
  name: String
) : BaseAsyncFunctionComponent(name)

class SyncFunctionComponent(
  name: String
) : AnyFunction(name)

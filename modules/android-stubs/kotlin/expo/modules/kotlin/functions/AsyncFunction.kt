package expo.modules.kotlin.functions

open class AsyncFunctionComponent

class AsyncFunctionBuilder {
  inline fun <reified R, reified P0> SuspendBody(crossinline block: suspend (p0: P0) -> R): AsyncFunctionComponent =
    AsyncFunctionComponent()
}

inline infix fun <reified R, reified P0> AsyncFunctionBuilder.Coroutine(crossinline block: suspend (P0) -> R) =
  SuspendBody(block)

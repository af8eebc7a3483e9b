package kotlinx.coroutines

import kotlin.coroutines.AbstractCoroutineContextElement
import kotlin.coroutines.ContinuationInterceptor
import kotlin.coroutines.CoroutineContext

interface CoroutineScope

abstract class CoroutineDispatcher :
  AbstractCoroutineContextElement(ContinuationInterceptor), ContinuationInterceptor

object Dispatchers {
  val IO: CoroutineDispatcher = throw UnsupportedOperationException("stub")
}

suspend fun <T> withContext(context: CoroutineContext, block: suspend CoroutineScope.() -> T): T =
  throw UnsupportedOperationException("stub")

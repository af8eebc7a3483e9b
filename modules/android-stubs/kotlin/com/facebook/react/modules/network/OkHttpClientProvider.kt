package com.facebook.react.modules.network

import android.content.Context
import okhttp3.OkHttpClient

fun interface OkHttpClientFactory {
  fun createNewNetworkModuleClient(): OkHttpClient
}

object OkHttpClientProvider {
  @JvmStatic fun setOkHttpClientFactory(factory: OkHttpClientFactory?) {}

  @JvmStatic
  fun createClientBuilder(context: Context): OkHttpClient.Builder =
    throw UnsupportedOperationException("stub")
}

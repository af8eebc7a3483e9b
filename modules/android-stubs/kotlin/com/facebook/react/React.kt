package com.facebook.react

interface ReactApplication {
  val reactHost: ReactHost?
    get() = null
}

interface ReactHost

interface ReactPackage

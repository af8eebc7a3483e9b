package com.facebook.react.common.assets;

import android.content.Context;

public class ReactFontManager {
  public static ReactFontManager getInstance() {
    throw new UnsupportedOperationException("stub");
  }

  public void addCustomFont(Context context, String fontFamily, int fontId) {
    throw new UnsupportedOperationException("stub");
  }
}

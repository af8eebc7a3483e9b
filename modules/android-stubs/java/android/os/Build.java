package android.os;

public class Build {
  public static class VERSION {
    // Not a compile-time constant, as on a phone.
    public static final int SDK_INT = Integer.parseInt("0");
  }

  public static class VERSION_CODES {
    public static final int TIRAMISU = 33;
  }
}

package android.content.pm;

public abstract class PackageManager {
  /** @deprecated since API 33, in favour of the PackageInfoFlags form. */
  @Deprecated
  public abstract PackageInfo getPackageInfo(String packageName, int flags)
      throws NameNotFoundException;

  public PackageInfo getPackageInfo(String packageName, PackageInfoFlags flags)
      throws NameNotFoundException {
    throw new RuntimeException("stub");
  }

  public static class NameNotFoundException extends Exception {}

  public static final class PackageInfoFlags {
    public static PackageInfoFlags of(long value) {
      throw new RuntimeException("stub");
    }
  }
}

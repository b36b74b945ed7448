package expo.modules.notifications.notifications.enums;

public enum NotificationPriority {
  DEFAULT;

  public int getNativeValue() {
    throw new RuntimeException("Stub!");
  }
}

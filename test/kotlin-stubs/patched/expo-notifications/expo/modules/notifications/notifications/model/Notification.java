package expo.modules.notifications.notifications.model;

public class Notification {
  public Notification(NotificationRequest request) {}

  public NotificationRequest getNotificationRequest() {
    throw new RuntimeException("Stub!");
  }
}

package expo.modules.notifications.notifications.model;

public class NotificationAction {
  public NotificationAction(String identifier, String title, boolean opensAppToForeground) {}

  public String getTitle() {
    throw new RuntimeException("Stub!");
  }
}

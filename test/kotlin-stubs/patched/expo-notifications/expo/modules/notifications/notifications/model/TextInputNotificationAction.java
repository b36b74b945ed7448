package expo.modules.notifications.notifications.model;

public class TextInputNotificationAction extends NotificationAction {
  public TextInputNotificationAction(String identifier, String title, boolean opensAppToForeground, String placeholder) {
    super(identifier, title, opensAppToForeground);
  }

  public String getPlaceholder() {
    throw new RuntimeException("Stub!");
  }
}

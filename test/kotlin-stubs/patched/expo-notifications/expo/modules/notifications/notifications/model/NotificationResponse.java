package expo.modules.notifications.notifications.model;

public class NotificationResponse {
  public static final String DEFAULT_ACTION_IDENTIFIER = "expo.modules.notifications.actions.DEFAULT";

  NotificationResponse() {}
}

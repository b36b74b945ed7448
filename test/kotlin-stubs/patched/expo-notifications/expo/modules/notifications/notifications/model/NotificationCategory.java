package expo.modules.notifications.notifications.model;

import java.util.List;

public class NotificationCategory {
  NotificationCategory() {}

  public List<NotificationAction> getActions() {
    throw new RuntimeException("Stub!");
  }
}

package expo.modules.notifications.notifications.model;

import android.os.Parcel;

public class NotificationRequest {
  NotificationRequest() {}

  public String getIdentifier() {
    throw new RuntimeException("Stub!");
  }

  public void writeToParcel(Parcel dest, int flags) {}
}

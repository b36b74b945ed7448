package expo.modules.interfaces.permissions;

// The real interface also has Promise-based variants and static helpers taking
// expo.modules.core.Promise; the module uses only these two.
public interface Permissions {
    void askForPermissions(final PermissionsResponseListener response, String... permissions);

    boolean hasGrantedPermissions(String... permissions);
}

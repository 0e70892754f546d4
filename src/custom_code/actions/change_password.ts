// Re-authenticates the signed-in client with their current password, then sets the new one.
import { authManager } from "@/auth/auth_manager";
import { currentAccount } from "@/auth/auth_util";

/**
 * True when the new password is set; false on any failure (wrong current password, a password the
 * service refuses, no signed-in account, network). The credential is built from the signed-in
 * account's own e-mail, so it works even after the record's e-mail was changed; `_email` (what the
 * page passes) is kept for the callers' signature only.
 */
export async function changePassword(
  currentPassword: string,
  newPassword: string,
  _email?: string,
): Promise<boolean> {
  try {
    const account = currentAccount();
    if (!account?.email) return false;
    await authManager.reauthenticate(account.email, currentPassword);
    await authManager.updatePassword(newPassword);
    return true;
  } catch {
    return false;
  }
}

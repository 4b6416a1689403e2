import { OfflineSignInStatus } from '../../store/offline-sign-in.service';

/** One line of App Information: when the device last signed in online, and until when offline. */
export function offlineSignInLine(
  status: OfflineSignInStatus,
  formatDateTime: (date: Date) => string,
): string {
  if (!status.enabled) return 'Offline sign-in: off';
  if (status.signedInOnlineAt === undefined || status.offlineUntil === undefined) {
    return 'Last online sign-in: none kept on this device';
  }
  const signedIn = formatDateTime(new Date(status.signedInOnlineAt));
  return `Last online sign-in: ${signedIn}; offline sign-in until ${formatDateTime(new Date(status.offlineUntil))}`;
}

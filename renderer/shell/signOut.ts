// Signing out of the account; the sign-in change reaches every account hook as an event.

import { sendAndForget } from '../bridge';

export function signOut(): void {
  sendAndForget((bridge) => bridge.logout());
}

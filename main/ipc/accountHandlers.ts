// The account and service channels: sign-in, sign-out, models, charge, usage, telemetry.
// None of them fails towards the page (past the sender guard): each answers a result
// record or a neutral value from the service client.
import { fetchMediaCredits, fetchTextBudget, purchaseTextPack, setOnDemandEnabled } from '../service/charge';
import type { ServiceConnection } from '../service/connection';
import { logout } from '../service/logout';
import { fetchAgentModels } from '../service/models';
import { loginWithPassword, requestCode, verifyCode } from '../service/passwordSignIn';
import { fetchProfile } from '../service/profile';
import type { AuthResult, Profile, TelemetryPayload } from '../service/records';
import type { SocialSignIn } from '../service/socialSignIn';
import { sendTelemetry } from '../service/telemetry';
import { fetchUsage } from '../service/usage';
import { isRecord } from '../../shared/guards';
import type { AgentIpcContext } from './context';

export const TELEMETRY_EVENTS: readonly string[] = Object.freeze(['app_open', 'mode_view', 'session_heartbeat']);
export const TELEMETRY_MODES: readonly string[] = Object.freeze(['agent', 'chat', 'design', 'code']);

export interface AccountHandlerDeps {
  readonly connection: ServiceConnection;
  readonly social: SocialSignIn;
  /** The application's package version, e.g. "0.1.162". */
  readonly appVersion: string;
  /** Told of every sign-in change made through these handlers. */
  readonly onAuthChanged?: (profile: Profile) => void;
}

/** Only the three events are sent; an unknown mode or a non-number duration is left out. */
export function telemetryFromRequest(value: unknown): TelemetryPayload | null {
  const payload = isRecord(value) ? value : {};
  const event = payload.event;
  if (typeof event !== 'string' || !TELEMETRY_EVENTS.includes(event)) return null;
  const result: TelemetryPayload = { event };
  if (typeof payload.mode === 'string' && TELEMETRY_MODES.includes(payload.mode)) result.mode = payload.mode;
  if (typeof payload.seconds === 'number' && Number.isFinite(payload.seconds)) result.seconds = payload.seconds;
  return result;
}

export function registerAccountHandlers(context: Pick<AgentIpcContext, 'serve'>, deps: AccountHandlerDeps): void {
  const { serve } = context;
  const { connection, social } = deps;
  const announce = (profile: Profile): void => {
    try {
      deps.onAuthChanged?.(profile);
    } catch {
      // the page is told on its own channel; a failing callback must not fail the sign-in
    }
  };
  // The page hears "agent:authChanged" before its request answers.
  const signInOutcome = async (operation: Promise<AuthResult>): Promise<AuthResult> => {
    const result = await operation;
    if (result.ok) announce(result.profile);
    return result;
  };

  serve('getVersion', () => deps.appVersion);
  serve('getProfile', () => fetchProfile(connection));

  serve('authLogin', (_sender, email, password) => signInOutcome(loginWithPassword(connection, email, password)));
  serve('authRequestCode', (_sender, email, intent) => requestCode(connection, email, intent));
  serve('authVerifyCode', (_sender, email, code) => signInOutcome(verifyCode(connection, email, code)));
  serve('authSocial', (sender, provider) => signInOutcome(social.loginWithSocial(provider, sender.page.window)));
  serve('authLogout', async () => {
    await logout(connection);
    const profile = await fetchProfile(connection);
    announce(profile);
    return profile;
  });

  serve('fetchAgentModels', () => fetchAgentModels(connection));
  serve('fetchTextBudget', () => fetchTextBudget(connection));
  serve('fetchMediaCredits', () => fetchMediaCredits(connection));
  serve('setOnDemandEnabled', (_sender, enabled) => setOnDemandEnabled(connection, enabled));
  serve('purchaseTextPack', (_sender, packageId) => purchaseTextPack(connection, packageId));
  serve('fetchUsage', (_sender, range, timeZone) => fetchUsage(connection, range, timeZone));
  serve('sendTelemetry', async (_sender, value) => {
    const payload = telemetryFromRequest(value);
    if (payload) await sendTelemetry(connection, payload, deps.appVersion);
  });
}

// The account and service channels: sign-in, sign-out, models, charge, usage, telemetry.
// None of them fails towards the page (past the sender guard): each answers a result
// record or a neutral value from the service client.
import { AGENT_CHANNELS } from '../../shared/channels';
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
import { argAt, recordOr } from './args';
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

/** A value of any kind as text, the way the page's arguments are read. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? '' : String(value);
}

/** Only the three events are sent; an unknown mode or a non-number duration is left out. */
export function telemetryFromRequest(value: unknown): TelemetryPayload | null {
  const payload = recordOr(value);
  const event = payload.event;
  if (typeof event !== 'string' || !TELEMETRY_EVENTS.includes(event)) return null;
  const result: TelemetryPayload = { event };
  if (typeof payload.mode === 'string' && TELEMETRY_MODES.includes(payload.mode)) result.mode = payload.mode;
  if (typeof payload.seconds === 'number' && Number.isFinite(payload.seconds)) result.seconds = payload.seconds;
  return result;
}

export function registerAccountHandlers(context: Pick<AgentIpcContext, 'handle'>, deps: AccountHandlerDeps): void {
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

  context.handle(AGENT_CHANNELS.getVersion, () => deps.appVersion);
  context.handle(AGENT_CHANNELS.getProfile, () => fetchProfile(connection));

  context.handle(AGENT_CHANNELS.authLogin, (_sender, args) =>
    signInOutcome(loginWithPassword(connection, asText(argAt(args, 0)), asText(argAt(args, 1)))),
  );
  context.handle(AGENT_CHANNELS.authRequestCode, (_sender, args) =>
    requestCode(connection, asText(argAt(args, 0)), argAt(args, 1) === 'register' ? 'register' : 'login'),
  );
  context.handle(AGENT_CHANNELS.authVerifyCode, (_sender, args) =>
    signInOutcome(verifyCode(connection, asText(argAt(args, 0)), asText(argAt(args, 1)))),
  );
  context.handle(AGENT_CHANNELS.authSocial, (sender, args) =>
    signInOutcome(social.loginWithSocial(argAt(args, 0) === 'vk' ? 'vk' : 'yandex', sender.page.window)),
  );
  context.handle(AGENT_CHANNELS.authLogout, async () => {
    await logout(connection);
    const profile = await fetchProfile(connection);
    announce(profile);
    return profile;
  });

  context.handle(AGENT_CHANNELS.fetchAgentModels, () => fetchAgentModels(connection));
  context.handle(AGENT_CHANNELS.fetchTextBudget, () => fetchTextBudget(connection));
  context.handle(AGENT_CHANNELS.fetchMediaCredits, () => fetchMediaCredits(connection));
  context.handle(AGENT_CHANNELS.setOnDemandEnabled, (_sender, args) => setOnDemandEnabled(connection, argAt(args, 0) === true));
  context.handle(AGENT_CHANNELS.purchaseTextPack, (_sender, args) => purchaseTextPack(connection, asText(argAt(args, 0))));
  context.handle(AGENT_CHANNELS.fetchUsage, (_sender, args) => {
    const range = argAt(args, 0);
    return fetchUsage(connection, range === undefined || range === null ? 'period' : asText(range), argAt(args, 1));
  });
  context.handle(AGENT_CHANNELS.sendTelemetry, async (_sender, args) => {
    const payload = telemetryFromRequest(argAt(args, 0));
    if (payload) await sendTelemetry(connection, payload, deps.appVersion);
  });
}

// Account records that cross the bridge as the service client answers them.

export interface Profile {
  loggedIn: boolean;
  name?: string;
  email?: string;
  image?: string;
}

export interface AgentModelInfo {
  id: string;
  label: string;
  provider: string;
  requiresAuth: boolean;
  requiresActiveTextLimits: boolean;
  isMetered: boolean;
}

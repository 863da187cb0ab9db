import type { Permission, PermissionService, PermissionStatus } from './permissions';

/**
 * A permission service for tests. Every state starts "denied"; `set` scripts one. A request yields the scripted
 * answer (`answer`), else the state unchanged, and a granted or refused answer becomes the new state.
 */
export class FakePermissions implements PermissionService {
  sdk = 33;
  settingsOpened = 0;
  /** False plays a browser, which has no settings page for the app. */
  hasSettingsPage = true;
  /** Every permission asked for, in order. */
  readonly requests: Permission[] = [];
  private readonly states = new Map<Permission, PermissionStatus>();
  private readonly answers = new Map<Permission, PermissionStatus | Error>();
  private readonly watchers = new Set<{ permission: Permission; handler: (status: PermissionStatus) => void }>();

  /** `calls`, when given, gets "permissions.<permission>" for every state read. */
  constructor(private readonly calls?: string[]) {}

  set(permission: Permission, status: PermissionStatus): this {
    this.states.set(permission, status);
    return this;
  }

  /** What the next requests of this permission answer; an Error makes the request throw. */
  answer(permission: Permission, result: PermissionStatus | Error): this {
    this.answers.set(permission, result);
    return this;
  }

  async status(permission: Permission): Promise<PermissionStatus> {
    this.calls?.push(`permissions.${permission}`);
    return this.states.get(permission) ?? 'denied';
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    this.requests.push(permission);
    const answer = this.answers.get(permission);
    if (answer instanceof Error) throw answer;
    if (answer !== undefined) this.states.set(permission, answer);
    return this.states.get(permission) ?? 'denied';
  }

  async openAppSettings(): Promise<boolean> {
    if (!this.hasSettingsPage) return false;
    this.settingsOpened += 1;
    return true;
  }

  async androidSdkInt(): Promise<number> {
    return this.sdk;
  }

  onChange(permission: Permission, handler: (status: PermissionStatus) => void): () => void {
    const entry = { permission, handler };
    this.watchers.add(entry);
    return () => this.watchers.delete(entry);
  }

  /** The user changes the permission in the system settings: the state changes and the watchers hear it. */
  change(permission: Permission, status: PermissionStatus): void {
    this.states.set(permission, status);
    for (const w of [...this.watchers]) if (w.permission === permission) w.handler(status);
  }
}

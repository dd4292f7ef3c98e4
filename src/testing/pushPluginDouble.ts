/** Test double of Capacitor's push plugin, for the push client's tests. */
type Listener = (value: unknown) => void;

/** Capacitor's push plugin as the device runs it: permissions, a registration answered (or not) through events. */
export class PushPluginDouble {
  readonly calls: string[] = [];
  readonly listeners = new Map<string, Listener[]>();
  permission = 'granted';
  /** what a permission request turns into */
  answerToRequest = 'granted';
  /** how the device answers a registration: a token, an error event, nothing at all, or a throw inside the bridge */
  answer: { token: string } | { error: string } | 'silence' | 'bridge-error' = { token: 'token-fcm-1' };

  addListener(event: string, fn: Listener) {
    this.calls.push(`listen ${event}`);
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn]);
    return Promise.resolve({
      remove: () => {
        this.listeners.set(event, (this.listeners.get(event) ?? []).filter((f) => f !== fn));
        return Promise.resolve();
      },
    });
  }
  checkPermissions() {
    this.calls.push('checkPermissions');
    return Promise.resolve({ receive: this.permission });
  }
  requestPermissions() {
    this.calls.push('requestPermissions');
    this.permission = this.answerToRequest;
    return Promise.resolve({ receive: this.permission });
  }
  register() {
    this.calls.push('register');
    const answer = this.answer;
    if (answer === 'bridge-error') return Promise.reject(new Error('Default FirebaseApp is not initialized'));
    if (answer !== 'silence') queueMicrotask(() => ('token' in answer ? this.emit('registration', { value: answer.token }) : this.emit('registrationError', { error: answer.error })));
    return Promise.resolve();
  }
  unregister() {
    this.calls.push('unregister');
    return Promise.resolve();
  }
  removeAllDeliveredNotifications() {
    this.calls.push('removeAllDeliveredNotifications');
    return Promise.resolve();
  }
  emit(event: string, value: unknown): void {
    (this.listeners.get(event) ?? []).forEach((fn) => fn(value));
  }
  listening(): number {
    return [...this.listeners.values()].reduce((n, l) => n + l.length, 0);
  }
}

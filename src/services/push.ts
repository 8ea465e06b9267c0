/** The hook for push-notification registration after a sign-in; there is nothing to register yet. */
export class PushService {
  static async registerAfterLogin(): Promise<void> {}
}

import { Api, SignInReplacedError, type Session } from './api';
import { DashboardService } from './dashboard';
import type { JsonValue } from './json';
import { PushService } from './push';

/** What the sign-in page sends, as typed (the company ID and username already cleaned). */
export interface SignInForm {
  readonly server: string;
  readonly companyId: string;
  readonly username: string;
  readonly password: string;
}

/** The attempt in flight; a new one replaces it, so only the latest may sign in. */
let latestAttempt: AbortController | null = null;

/**
 * The home page's first reply of a session, asked for as soon as its sign-in has succeeded (or a
 * start has restored it) so that it travels while the page changes or its code loads; `reply` is
 * null once the home page has made its first load.
 */
let homeReply: { session: Session; reply: Promise<JsonValue> | null } | null = null;

/** Asks for the signed-in home page's first reply, unless it has been asked for already (by itself, too). */
function askForHomeReply(): void {
  const session = Api.instance.session;
  if (session === null || (homeReply !== null && Api.instance.isCurrent(homeReply.session))) return;
  const reply = DashboardService.fetch();
  // A failure is the home page's to show; left untaken it must not surface as unhandled.
  reply.catch(() => undefined);
  homeReply = { session, reply };
}

/** The sign-in page's one operation, and the hand-over of what it asked for ahead to the home page. */
export class SignInService {
  /**
   * Saves the server, signs in and asks for the home page's reply. When a later attempt starts
   * meanwhile, this one saves nothing more and fails with `SignInReplacedError`.
   */
  static async signIn(form: SignInForm): Promise<void> {
    latestAttempt?.abort();
    const attempt = new AbortController();
    latestAttempt = attempt;
    // Saved before the server is asked, so a changed server stays in force after a failure.
    await Api.instance.setBaseUrl(form.server);
    // The home page's reply is asked for the moment the token takes effect: it then travels while
    // the pages switch, which the navigator draws before this sign-in's own waits are over.
    const stopWatching = Api.instance.onSessionChange(() => {
      if (!attempt.signal.aborted) askForHomeReply();
    });
    try {
      await Api.instance.login(form.companyId, form.username, form.password, attempt.signal);
    } finally {
      stopWatching();
    }
    await PushService.registerAfterLogin();
    if (attempt.signal.aborted) throw new SignInReplacedError();
    askForHomeReply();
  }

  /**
   * At a start with a stored sign-in: asks for the home page's first reply now, so that it travels
   * while the home page's code is still loading under the launch screen rather than after it.
   */
  static resumeStoredSignIn(): void {
    askForHomeReply();
  }

  /**
   * The home page's first load: the reply asked for at sign-in or at the start, when it belongs to
   * the sign-in in force, or a new request. Every later load asks the server afresh.
   */
  static firstHomeReply(): Promise<JsonValue> {
    const early = homeReply !== null && Api.instance.isCurrent(homeReply.session) ? homeReply.reply : null;
    const session = Api.instance.session;
    homeReply = session === null ? null : { session, reply: null };
    return early ?? DashboardService.fetch();
  }
}

import { Api, SignInReplacedError } from './api';
import { pageQueries } from './page_queries';
import { PushService } from './push';
import { queryClient } from './server_state';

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
 * Asks for the signed-in home page's first reply, unless it has been asked for already in this
 * sign-in (by the page itself, too): it then travels while the page changes or its code loads, and
 * the page takes it over, failure included.
 */
function askForHomeReply(): void {
  const session = Api.instance.session;
  if (session === null) return;
  const home = pageQueries.home(session.id);
  if (queryClient.getQueryState(home.queryKey) !== undefined) return;
  void queryClient.prefetchQuery(home);
}

/** The sign-in page's one operation, and the home page's first reply asked for ahead of the page. */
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
}

// Until the account-wide limiter's own toast text lands, the tab refresh words its waits here.
export function limiterWaitToast(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60000));
  return (
    "GGG's rate limit asks to wait about " +
    String(minutes) +
    (minutes === 1 ? ' minute' : ' minutes') +
    ', please pull again later.'
  );
}

// What went wrong in the page, kept by the page itself: some browser drivers cannot report uncaught
// errors, console errors or refused loads, so the browser tests read them through the probe.

/** The environment the record listens to (a window, or a test's stand-in). */
export interface ErrorEnv {
  readonly window: EventTarget;
  readonly document: EventTarget;
  readonly console: { error: (...args: unknown[]) => void };
}

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Starts recording; the function returned lists what was seen so far (the first `limit` only). */
export function recordPageErrors(env: ErrorEnv, limit = 50): () => string[] {
  const seen: string[] = [];
  const note = (text: string) => {
    if (seen.length < limit) seen.push(text);
  };
  env.window.addEventListener('error', (e) => {
    const { message, error } = e as ErrorEvent;
    note(`uncaught ${error === undefined ? message : describe(error)}`);
  });
  env.window.addEventListener('unhandledrejection', (e) =>
    note(`unhandled rejection ${describe((e as PromiseRejectionEvent).reason)}`),
  );
  env.document.addEventListener('securitypolicyviolation', (e) => {
    const v = e as SecurityPolicyViolationEvent;
    note(`refused by ${v.effectiveDirective}: ${v.blockedURI}`);
  });
  const error = env.console.error;
  env.console.error = (...args: unknown[]) => {
    note(`console.error ${args.map(describe).join(' ')}`);
    error.apply(env.console, args);
  };
  return () => [...seen];
}

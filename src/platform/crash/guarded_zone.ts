import type { RootOptions } from 'react-dom/client';
import { setEventBusErrorHandler } from '@/common/event_bus';
import { reporterForException, toCrashException } from './crash_reporter';

/** Reports an error that nobody caught; never throws itself. */
export function reportUncaught(error: unknown): void {
  try {
    reporterForException()?.reportException(toCrashException(error));
    console.error('Uncaught', error);
  } catch {}
}

/** Reports a failure that was caught and survived; never throws itself. */
export function reportNonFatal(error: unknown): void {
  try {
    reporterForException()?.reportException({ ...toCrashException(error), nonFatal: true });
  } catch {}
}

/**
 * Runs `body` with every uncaught error reported: thrown errors and unhandled rejections of the window, failing
 * event-bus listeners, and what `body` itself throws. React render errors come in through `reactRootErrorOptions`.
 */
export function runGuarded(body: () => void, win: Window = window): () => void {
  const onError = (e: ErrorEvent) => reportUncaught(e.error ?? e.message);
  const onRejection = (e: PromiseRejectionEvent) => reportUncaught(e.reason);
  win.addEventListener('error', onError);
  win.addEventListener('unhandledrejection', onRejection);
  setEventBusErrorHandler(reportUncaught);
  try {
    body();
  } catch (e) {
    reportUncaught(e);
  }
  return () => {
    win.removeEventListener('error', onError);
    win.removeEventListener('unhandledrejection', onRejection);
  };
}

/** A render error is reported when it carries a stack trace; one without is only shown on the console. */
export function reportFrameworkError(error: unknown): void {
  if (error instanceof Error && error.stack) reportUncaught(error);
  else console.error('Render error', error);
}

export const reactRootErrorOptions: RootOptions = {
  onUncaughtError: (error) => reportFrameworkError(error),
  onCaughtError: (error) => reportFrameworkError(error),
  onRecoverableError: (error) => reportFrameworkError(error),
};

import { describeFailure } from './kit/bloc';
import { logger } from './kit/log';

/** The platform work of start-up, in the order it runs. */
export interface StartupSteps {
  /** Allows only upright portrait; not waited for. */
  allowPortraitOnly(): Promise<void>;
  initializeHostedServices(): Promise<void>;
  configureDependencies(): { allReady(): Promise<void> };
  /** Asks for permission to show notifications and waits for the answer. */
  initializeNotifications(): Promise<void>;
  /** `startupFailure`: what left the services unprepared, or null. */
  runApp(startupFailure: unknown): void;
}

/**
 * Start-up under one failure guard: the first failure skips the remaining
 * steps, is logged, and the app root runs all the same. A failed permission
 * request comes after the services are ready, so the app is not told of it.
 */
export async function runStartup(steps: StartupSteps, log: (line: string) => void = logger.warn): Promise<void> {
  let startupFailure: unknown = null;
  let servicesReady = false;
  try {
    steps.allowPortraitOnly().catch((error: unknown) => log(`Portrait orientation not applied: ${describeFailure(error)}`));
    await steps.initializeHostedServices();
    const registry = steps.configureDependencies();
    await registry.allReady();
    servicesReady = true;
    await steps.initializeNotifications();
  } catch (error) {
    if (!servicesReady) startupFailure = error;
    log(`Start-up failed: ${describeFailure(error)}`);
  }
  steps.runApp(startupFailure);
}

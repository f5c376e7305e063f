import { describeFailure } from './platform/bloc';

/** The platform work of start-up, in the order it runs. */
export interface StartupSteps {
  /** Allows only upright portrait; not waited for. */
  allowPortraitOnly(): Promise<void>;
  initializeHostedServices(): Promise<void>;
  configureDependencies(): { allReady(): Promise<void> };
  runApp(startupFailure: unknown): void;
}

/**
 * Start-up under one failure guard: the first failure skips the remaining
 * steps, is logged, and the app root runs all the same.
 */
export async function runStartup(steps: StartupSteps, log: (line: string) => void = console.log): Promise<void> {
  let startupFailure: unknown = null;
  try {
    steps.allowPortraitOnly().catch((error: unknown) => log(`Portrait orientation not applied: ${describeFailure(error)}`));
    await steps.initializeHostedServices();
    const registry = steps.configureDependencies();
    await registry.allReady();
  } catch (error) {
    startupFailure = error;
    log(`Start-up failed: ${describeFailure(error)}`);
  }
  steps.runApp(startupFailure);
}

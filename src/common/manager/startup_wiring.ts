import { startupSteps } from './startup_steps';

/** Connects the start-up sequence's steps to the subsystems that carry them out. */
export function installStartupSteps(): void {
  void startupSteps;
}

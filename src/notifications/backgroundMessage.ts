import { AppConfig, type FirebaseOptions } from '../appConfig';

/** Whether this build carries a push provider. It carries none, so background messages start nothing. */
const pushProviderBundled = false;

/** The push provider's start-up, which a build with a provider replaces. */
async function initialisePushApp(options: FirebaseOptions): Promise<void> {
  throw new Error(`No push provider is bundled in this build (project "${options.projectId}")`);
}

/**
 * Entry point for push messages that arrive while the app is in the background. It runs apart from
 * the UI: no container, session or navigator. The message itself is not read.
 */
export async function firebaseMessagingBackgroundHandler(message: unknown): Promise<void> {
  if (pushProviderBundled) await initialisePushApp(AppConfig.firebaseOptions());
}

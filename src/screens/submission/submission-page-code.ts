import { ModuleLoader } from '@/lib/module-loader';

/**
 * The form's code, with its date picker, apart from the start's: the start fetches it once the
 * first screen is up, so that the form's first opening waits neither for the network nor for
 * the code's set-up.
 */
export const submissionPageCode = new ModuleLoader(() => import('./submission-page'));

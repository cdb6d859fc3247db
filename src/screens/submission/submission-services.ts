import type { SubmissionService } from '@/services/submission-service';

/** What the submission page needs besides the home state; the application root fills it. */
export interface SubmissionServices {
  /** Made once per opening of the form. */
  submissions: () => SubmissionService;
  /** Back to the page below. */
  close: () => void;
  /** Replaces the page with the market list. */
  showMarketList: () => void;
  /** Has leaving the page ask first while `hasInput` says so; gives the way to stop. */
  guardInput: (hasInput: () => boolean) => () => void;
}

export interface ShareContent {
  title: string;
  /** The message, without the link. */
  text: string;
  url: string;
}

/**
 * `shared`: the share sheet took it; `copied`: without a share sheet the link went to the
 * clipboard; `dismissed`: the user closed the sheet; `failed`: neither worked.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export interface SharePlatform {
  share(content: ShareContent): Promise<ShareOutcome>;
  /** The address of a page of the app, for a path like "market/5". */
  appLink(path: string): string;
}

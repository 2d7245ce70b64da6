/** Hands a link (mailto:, https:) to the application the platform opens it with. */
export interface UrlLauncher {
  /** Resolves to false when the platform cannot open the link. */
  launch(url: string): Promise<boolean>;
}

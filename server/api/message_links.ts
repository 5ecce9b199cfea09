/** A link of the app's link router: its scheme, its own domain and the path. */
export const appLink = (path: string): string => `scorepractice://app.scorepractice.local/${path}`;

/** The link of a subject's page, in the app's link paths. */
export function subjectLink(subject: string, subjectId: string): string {
  return appLink(`${subject === 'publish' ? 'publish' : 'score'}?id=${encodeURIComponent(subjectId)}`);
}

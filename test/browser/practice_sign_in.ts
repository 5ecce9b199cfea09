/**
 * Nothing signs a user in on the sample page yet: a test does it by hand, as a sign-in would. The
 * script answers whether the user's practice database is open.
 */
export function signInScript(userId: string): string {
  return `(async () => {
  const { PracticeUserManager, PracticeDBManager } = await import('/src/practice/record/practice_db_manager.ts');
  await PracticeUserManager._instance.init(${JSON.stringify(userId)});
  // The database opens in a worker whose modules a fresh dev server compiles first: up to a minute when loaded.
  for (const until = Date.now() + 60000; PracticeDBManager._instance.database === undefined && Date.now() < until; ) await new Promise((r) => setTimeout(r, 25));
  return PracticeDBManager._instance.database !== undefined;
})()`;
}

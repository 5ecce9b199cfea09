/**
 * Nothing signs a user in on the sample page yet: a test does it by hand, as a sign-in would. The
 * script answers whether the user's practice database is open.
 */
export function signInScript(userId: string): string {
  return `(async () => {
  const { PracticeUserManager, PracticeDBManager } = await import('/src/practice/record/practice_db_manager.ts');
  await PracticeUserManager._instance.init(${JSON.stringify(userId)});
  for (let i = 0; i < 200 && PracticeDBManager._instance.database === undefined; i++) await new Promise((r) => setTimeout(r, 25));
  return PracticeDBManager._instance.database !== undefined;
})()`;
}

/**
 * Polls until the check holds, for work that crosses a real socket. The budget is generous
 * because a loaded machine can be slow; a check that never holds still fails.
 */
export async function pollUntil(check: () => boolean, budgetMs = 15_000): Promise<boolean> {
  const deadline = Date.now() + budgetMs;
  while (!check() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
  return check();
}

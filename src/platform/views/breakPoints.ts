/**
 * The places inside a long Latin word where a line may break without splitting a part of it:
 * after a dot and before a capital that follows a small letter ("DisconnectReason." |
 * "reconnect" | "Attempts" | "Exceeded"). The indexes are where the next part starts.
 */
export function breakPoints(text: string): number[] {
  const points: number[] = [];
  for (let i = 1; i < text.length; i++) {
    const before = text[i - 1];
    const here = text[i];
    if ((before === '.' && /[A-Za-z]/.test(here)) || (/[a-z]/.test(before) && /[A-Z]/.test(here)))
      points.push(i);
  }
  return points;
}
